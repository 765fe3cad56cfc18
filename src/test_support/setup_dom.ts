import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach, beforeAll } from 'vitest'
import { applicationLocale, translationLoader } from '../common/util/translation_util'
import { MemoryNavigation, setNavigationStandIn } from '../common/util/navigation'
import { resetPlatformForTests } from './platform'

// Views read their labels as on a device set to Chinese.
beforeAll(async () => {
  await translationLoader.load('zh-CN')
  await translationLoader.setLocale(applicationLocale(translationLoader.currentLocale))
})

afterEach(() => {
  cleanup()
  resetPlatformForTests()
})

// Code that navigates while a test installed no navigator records into a fresh one.
setNavigationStandIn(() => new MemoryNavigation())
