import type { EmulatorModule } from '../module'

// Filled in with its area's tables, seed and endpoints.
export const shareModule: EmulatorModule = {
  name: 'share',
  routes() {},
}
