import { defineConfig } from 'vitest/config';

process.env['TZ'] = 'Asia/Shanghai';

export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // expect.poll gives up after 1 s unless told otherwise; a lazily loaded screen or a round trip to the stand-in
    // takes longer than that on a loaded machine. A poll still ends as soon as its condition holds.
    expect: { poll: { timeout: 10_000 } },
    // the stand-in's failure modes are shared by every page, so browser test files run one after another
    fileParallelism: false,
  },
});
