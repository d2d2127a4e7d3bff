// Fails when the generated message code differs from what buf makes of the .proto files.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const protoDir = 'src/proto';
const genDir = 'src/proto/gen';

function files(dir) {
  // A missing folder counts as empty, so absent generated code shows up as a difference below
  // instead of throwing here.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const protos = files(protoDir).filter((f) => f.endsWith('.proto'));
if (protos.length === 0) {
  console.log('no .proto files yet');
  process.exit(0);
}
const tmp = mkdtempSync(join(tmpdir(), 'nolu-gen-'));
try {
  // Committed output stays out of the copy; otherwise a file buf no longer generates would still
  // be listed as fresh.
  cpSync(protoDir, join(tmp, 'src/proto'), { recursive: true, filter: (s) => !s.includes('/gen') });
  cpSync('buf.yaml', join(tmp, 'buf.yaml'));
  cpSync('buf.gen.yaml', join(tmp, 'buf.gen.yaml'));
  const bin = join(process.cwd(), 'node_modules/.bin');
  const r = spawnSync(join(bin, 'buf'), ['generate'], {
    cwd: tmp,
    stdio: 'inherit',
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
  });
  // The status is null when buf could not be started, so that fails here too.
  if (r.status !== 0) process.exit(1);
  const fresh = files(join(tmp, genDir))
    .map((f) => relative(join(tmp, genDir), f))
    .sort();
  const current = files(genDir)
    .map((f) => relative(genDir, f))
    .sort();
  // The name lists must match before contents are read. With a.ts and b.ts fresh but just a.ts
  // committed, the first test already gives stale, and b.ts is never opened in genDir, where
  // reading it would throw.
  const stale =
    fresh.join('\n') !== current.join('\n') ||
    fresh.some((f) => readFileSync(join(tmp, genDir, f), 'utf8') !== readFileSync(join(genDir, f), 'utf8'));
  if (stale) {
    console.error('generated message code is stale: run "npm run gen" and commit src/proto/gen');
    process.exit(1);
  }
  console.log(`generated code is up to date (${fresh.length} files)`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
