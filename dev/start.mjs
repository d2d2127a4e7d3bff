// Builds the app on the simulated platform and serves it beside the stand-in server.
import { spawn, spawnSync } from 'node:child_process';

const STANDIN_PORT = process.env.STANDIN_PORT ?? '8787';
const APP_PORT = process.env.APP_PORT ?? '5173';
const env = { ...process.env, VITE_PLATFORM: 'sim', VITE_SERVER_BASE_URL: `http://127.0.0.1:${STANDIN_PORT}/` };

// the build's list of chunks is some 280 lines a newcomer has to scroll past; its warnings and errors still show
console.log('Nolu: building the app…');
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);

// each server in a process group of its own, so that stopping reaches the node under npx as well: npx passes the
// signal on to nobody, and the server would stay behind, holding its port
const serve = (args) => spawn('npx', args, { stdio: 'inherit', env, detached: true });
const children = [
  serve(['tsx', 'dev/standin/main.ts', STANDIN_PORT]),
  // vite's own banner would name localhost and come before the stand-in is up; the line below says it once, last
  serve(['vite', 'preview', '--port', APP_PORT, '--strictPort', '--logLevel', 'warn']),
];
let stopping = false;
const stop = (code = 0) => {
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // that server has gone already
    }
  }
  process.exit(code);
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const c of children) c.on('exit', (code) => stopping || stop(code || 1));

/** Whether a server answers at all: any HTTP status will do, a refused or hanging connection will not. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

const app = `http://127.0.0.1:${APP_PORT}/`;
const standin = `http://127.0.0.1:${STANDIN_PORT}/`;
const giveUp = Date.now() + 60_000;
while (!((await answers(app)) && (await answers(standin)))) {
  if (Date.now() > giveUp) {
    console.error(`Nolu: the servers did not answer within a minute (app ${app}, stand-in ${standin})`);
    stop(1);
  }
  await new Promise((r) => setTimeout(r, 200));
}
console.log(`\nNolu: open ${app} (a phone-sized window, 375 x 812, fits best)\n`);
