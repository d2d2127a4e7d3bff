import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { manifestDefine } from './dev/app_manifest.ts';

// Dates in every test are read in the app's home time zone.
process.env['TZ'] = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  define: manifestDefine(),
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        extends: true,
        // screens reach antd-mobile, whose CommonJS build requires its stylesheets: node tests load its ES build
        resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
          setupFiles: ['src/test_setup_leftovers.ts'],
          server: { deps: { inline: [/antd-mobile/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup_leftovers.ts', 'src/test_setup_dom.ts'],
          // overlays wait for their real open and close animations, which a loaded machine stretches
          testTimeout: 20_000,
        },
      },
    ],
  },
});
