import { rmSync } from 'node:fs';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { BUILT_STANDIN_URL } from './servers';

/** Builds the app once for every browser-test file; each file serves it beside a stand-in server of its own. */
export default async function setup(project: TestProject) {
  // a folder of this run's own, so that two runs in one checkout do not overwrite each other's files
  const outDir = `dist-e2e/${process.pid}`;
  process.env['VITE_SERVER_BASE_URL'] = BUILT_STANDIN_URL;
  process.env['VITE_PLATFORM'] = 'sim';
  process.env['NOLU_OUT_DIR'] = outDir;
  await build({ logLevel: 'warn', mode: 'production' });
  project.provide('appDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
