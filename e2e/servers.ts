import type { Server } from 'node:http';
import { inject } from 'vitest';
import { installAllApis } from '../dev/standin/all_apis';
import { Standin } from '../dev/standin/server';
import { closeServer, serveStatic, serverUrl } from './static_server';

/**
 * The address the app is built against. It names no real host: each test file's app server answers it as the address
 * of that file's own stand-in server, so one build serves every file, and a place the rewrite missed fails loudly.
 */
export const BUILT_STANDIN_URL = 'http://nolu-standin.invalid/';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the app built for the browser tests. */
    appDir: string;
  }
}

let servers: { standin: Standin; app: Server } | null = null;

function running() {
  if (!servers) throw new Error('the servers of this test file are not running');
  return servers;
}

/**
 * Starts the stand-in server and the app server of one test file, each on a port the system picks: every file has its
 * own data and fault modes, so the files run side by side.
 */
export async function startServers(): Promise<void> {
  const standin = new Standin();
  installAllApis(standin);
  await standin.start();
  const app = await serveStatic(inject('appDir'), { rewrite: { from: BUILT_STANDIN_URL, to: standin.baseUrl } });
  servers = { standin, app };
}

export async function stopServers(): Promise<void> {
  const s = servers;
  servers = null;
  if (!s) return;
  await Promise.all([s.standin.stop(), closeServer(s.app)]);
}

/** The address of this test file's stand-in server, ending with "/". */
export function standinUrl(): string {
  return running().standin.baseUrl;
}

/** The address of this test file's app, ending with "/". */
export function appUrl(): string {
  return serverUrl(running().app);
}

/**
 * Posts to one of the stand-in server's controls and answers its JSON reply; a control it refuses (a misspelt path or
 * mode) fails the test instead of letting it run without its fault.
 */
export async function standinControl(name: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
  const reply: unknown = await res.json();
  if (!res.ok) throw new Error(`the stand-in refused ${name} ${JSON.stringify(body)}: ${JSON.stringify(reply)}`);
  return reply;
}
