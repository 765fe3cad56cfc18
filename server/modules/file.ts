import type { EmulatorModule } from '../module'

// Filled in with its area's tables, seed and endpoints.
export const fileModule: EmulatorModule = {
  name: 'file',
  routes() {},
}
