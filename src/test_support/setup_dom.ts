import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach, beforeAll } from 'vitest'
import { applicationLocale, translationLoader } from '../common/util/translation_util'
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
