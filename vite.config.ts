import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// Relative base so the same build works from the emulator and inside the native shell.
export default defineConfig({
  base: './',
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    port: 5173,
    proxy: {
      '/vapi': `http://localhost:${process.env.EMULATOR_PORT ?? 8787}`,
      '/share': `http://localhost:${process.env.EMULATOR_PORT ?? 8787}`,
      '/files': `http://localhost:${process.env.EMULATOR_PORT ?? 8787}`,
      // the development push channel (emulator with test hooks)
      '/__test/push': `http://localhost:${process.env.EMULATOR_PORT ?? 8787}`,
    },
  },
})
