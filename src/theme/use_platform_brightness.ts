import { useSyncExternalStore } from 'react'
import { onPlatformBrightnessChange, platformBrightness, type Brightness } from '../platform/brightness'

/** The platform's brightness; the view builds again when it switches. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(onPlatformBrightnessChange, platformBrightness, () => 'light')
}
