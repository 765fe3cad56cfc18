import { defineConfig, loadEnv } from 'vite'
import react from '@vitejs/plugin-react'
import { compression } from 'vite-plugin-compression2'
import { earlyRequestPlugin } from './scripts/early_request_plugin'

// Relative base so the same build works from the emulator and inside the native shell.
// Next to each text file the build writes its brotli and gzip forms, which a server hands out as
// the browser accepts them (the emulator does); the native shell's copy needs none of them.
const precompress = process.env.BUILD_PRECOMPRESSED !== '0'

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    // The page's starter asks for the first page with the API's address as built.
    earlyRequestPlugin(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL ?? ''),
    ...(precompress ? [compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512 })] : []),
  ],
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
}))
