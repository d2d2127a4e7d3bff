import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

process.env['TZ'] = 'Asia/Shanghai';

export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    // every file gets its own stand-in and app servers, so the files run side by side
    setupFiles: ['e2e/file_servers.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // expect.poll gives up after 1 s unless told otherwise; a lazily loaded screen or a round trip to the stand-in
    // takes longer than that on a loaded machine. A poll still ends as soon as its condition holds.
    expect: { poll: { timeout: 10_000 } },
    // each file drives its own Chromium: half the cores leaves room for the browsers' own processes
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
});
