import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { I18nextProvider } from 'react-i18next'
import { MyApp, pushHomeRoute } from './app'
import { translationLoader } from './common/util/translation_util'
import { systemNavigator } from './platform/system_navigator'
import { main } from './start_up'

main(() => {
  const root = createRoot(document.getElementById('root')!)
  systemNavigator().onExit(() => root.unmount())
  pushHomeRoute()
  root.render(
    <StrictMode>
      <I18nextProvider i18n={translationLoader.i18n}>
        <MyApp />
      </I18nextProvider>
    </StrictMode>,
  )
})
