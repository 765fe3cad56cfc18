import type { EmulatorModule } from '../module'

// Filled in with its area's tables, seed and endpoints.
export const billModule: EmulatorModule = {
  name: 'bill',
  routes() {},
}
