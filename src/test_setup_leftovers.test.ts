import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, 'test_support/leftovers');

/** Runs a fixture file in a vitest of its own, without holding up this one's clock while it starts. */
function run(file: string): Promise<{ status: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(resolve(__dirname, '../node_modules/.bin/vitest'), ['run', '--root', root, file], {
      env: { ...process.env, CI: 'true', NO_COLOR: '1' },
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => (output += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (output += d));
    child.on('error', fail);
    child.on('close', (status) => done({ status, output }));
  });
}

// a whole vitest starts for each: seconds on a loaded machine
describe('the check for work left running after a test file', { timeout: 120_000 }, () => {
  it('fails a file whose tests pass but leave a timer, naming where it was set', async () => {
    const r = await run('leaves_a_timer.fixture.ts');
    expect(r.status).not.toBe(0);
    expect(r.output).toContain('left timers running after its last test');
    expect(r.output).toMatch(/setTimeout set at[\s\S]*leaves_a_timer\.fixture\.ts:4/);
  });

  it('passes a file that ends its timers', async () => {
    const r = await run('ends_its_timers.fixture.ts');
    expect(r.output).toContain('1 passed');
    expect(r.status).toBe(0);
  });
});
