import type { EmulatorModule } from '../module'

// Filled in with its area's tables, seed and endpoints.
export const orderModule: EmulatorModule = {
  name: 'order',
  routes() {},
}
