import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// Two projects: logic and emulator tests in node, views in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test_support/setup_node.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_support/setup_dom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
})
