import type { i18n as I18n } from 'i18next'
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { I18nextProvider } from 'react-i18next'
import { MyApp, pushHomeRoute } from './app'
import { translationLoader } from './common/util/translation_util'
import { systemNavigator } from './platform/system_navigator'
import { main } from './start_up'

const subscribe = (fn: () => void) => translationLoader.subscribe(fn)
const current = () => translationLoader.i18n

/** The translation host around the app; its instance comes after the first screen, without building the app again. */
function TranslationHost({ children }: { children: ReactNode }) {
  const i18n = useSyncExternalStore(subscribe, current)
  // Until i18next has started, views that use its hooks see no instance and show their keys.
  return <I18nextProvider i18n={i18n as I18n}>{children}</I18nextProvider>
}

main(() => {
  const root = createRoot(document.getElementById('root')!)
  systemNavigator().onExit(() => root.unmount())
  pushHomeRoute()
  root.render(
    <StrictMode>
      <TranslationHost>
        <MyApp />
      </TranslationHost>
    </StrictMode>,
  )
})
