// Builds the app on the simulated platform and serves it beside the stand-in server.
import { spawn, spawnSync } from 'node:child_process';

const STANDIN_PORT = process.env.STANDIN_PORT ?? '8787';
const APP_PORT = process.env.APP_PORT ?? '5173';
const env = { ...process.env, VITE_PLATFORM: 'sim', VITE_SERVER_BASE_URL: `http://127.0.0.1:${STANDIN_PORT}/` };

const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'dev/standin/main.ts', STANDIN_PORT], { stdio: 'inherit', env }),
  spawn('npx', ['vite', 'preview', '--port', APP_PORT], { stdio: 'inherit', env }),
];
console.log(`\nNolu: open http://127.0.0.1:${APP_PORT}/ (a phone-sized window, 375 x 812, fits best)\n`);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
