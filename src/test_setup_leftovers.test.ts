import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, 'test_support/leftovers');

function run(file: string) {
  const r = spawnSync(resolve(__dirname, '../node_modules/.bin/vitest'), ['run', '--root', root, file], {
    encoding: 'utf8',
    env: { ...process.env, CI: 'true', NO_COLOR: '1' },
  });
  return { status: r.status, output: r.stdout + r.stderr };
}

describe('the check for work left running after a test file', () => {
  it('fails a file whose tests pass but leave a timer, naming where it was set', () => {
    const r = run('leaves_a_timer.fixture.ts');
    expect(r.status).not.toBe(0);
    expect(r.output).toContain('left timers running after its last test');
    expect(r.output).toMatch(/setTimeout set at[\s\S]*leaves_a_timer\.fixture\.ts:4/);
  });

  it('passes a file that ends its timers', () => {
    const r = run('ends_its_timers.fixture.ts');
    expect(r.output).toContain('1 passed');
    expect(r.status).toBe(0);
  });
});
