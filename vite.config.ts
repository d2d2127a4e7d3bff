import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `npm start` moves the app's port with APP_PORT
const port = Number(process.env['APP_PORT'] ?? 5173);

export default defineConfig({
  plugins: [react()],
  base: './',
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: { outDir: process.env['NOLU_OUT_DIR'] ?? 'dist', chunkSizeWarningLimit: 1500 },
});
