import { afterEach } from 'vitest'
import { MemoryNavigation, setNavigationStandIn } from '../common/util/navigation'
import { resetPlatformForTests } from './platform'

afterEach(() => {
  resetPlatformForTests()
})

// Code that navigates while a test installed no navigator records into a fresh one.
setNavigationStandIn(() => new MemoryNavigation())
