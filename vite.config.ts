import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { manifestDefine } from './dev/app_manifest.ts';
import { firstScreenPreload } from './dev/first_screen_preload.ts';

// `npm start` moves the app's port with APP_PORT
const port = Number(process.env['APP_PORT'] ?? 5173);

export default defineConfig({
  plugins: [react(), firstScreenPreload()],
  base: './',
  define: manifestDefine(),
  // the native build takes the phone's ports in place of the simulated ones, so neither carries the other
  resolve: {
    alias:
      process.env['VITE_PLATFORM'] === 'native'
        ? [
            {
              find: /^\.\/app_ports$/,
              replacement: fileURLToPath(new URL('src/platform/native_ports.ts', import.meta.url)),
            },
          ]
        : [],
  },
  // workers load their own chunks (the player-list import's worker loads the workbook reader)
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: {
    outDir: process.env['NOLU_OUT_DIR'] ?? 'dist',
    chunkSizeWarningLimit: 1500,
    // the phone's web view and the test browser preload modules themselves
    modulePreload: { polyfill: false },
  },
});
