import type { EmulatorModule } from '../module'

// Filled in with its area's tables, seed and endpoints.
export const projectModule: EmulatorModule = {
  name: 'project',
  routes() {},
}
