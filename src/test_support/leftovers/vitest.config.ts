import { defineConfig } from 'vitest/config';

// the files that show what the leftover check does; run only by its own test
export default defineConfig({
  test: {
    include: ['*.fixture.ts'],
    setupFiles: ['../../test_setup_leftovers.ts'],
  },
});
