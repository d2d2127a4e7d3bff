// A step of npm test: the scripts the app's page loads before any route (the entry chunk and the chunks it imports
// statically) must stay within the gzip budget in first_screen_budget.json, for the simulated and the native build.
// A feature that pulls itself into the shell shows up here before it shows up in the bench.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

type Platform = 'sim' | 'native';
const budgetFile = 'dev/first_screen_budget.json';
const budgets = JSON.parse(readFileSync(budgetFile, 'utf8')) as Record<Platform, number>;

/** The scripts index.html names: the entry and its module preloads. */
export function entryScripts(indexHtml: string): string[] {
  const found = [...indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/([^"]+\.js)"/g)];
  return found.map((m) => m[1]!);
}

async function entryGzipBytes(platform: Platform): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), `nolu-entry-${platform}-`));
  try {
    process.env['VITE_PLATFORM'] = platform;
    process.env['NOLU_OUT_DIR'] = out;
    await build({ logLevel: 'error', mode: 'production', build: { emptyOutDir: true } });
    const scripts = entryScripts(readFileSync(join(out, 'index.html'), 'utf8'));
    if (!scripts.length) throw new Error('index.html names no script');
    return scripts.reduce((n, s) => n + gzipSync(readFileSync(join(out, s)), { level: 9 }).length, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

let over = false;
for (const platform of ['sim', 'native'] as const) {
  const bytes = await entryGzipBytes(platform);
  const budget = budgets[platform];
  const line = `${platform} build: entry scripts ${(bytes / 1024).toFixed(1)} KiB gzip, budget ${(budget / 1024).toFixed(1)} KiB`;
  if (bytes > budget) {
    over = true;
    console.error(`${line}: over. Load the new code with its route or on first use, or raise ${budgetFile}.`);
  } else console.log(line);
}
process.exit(over ? 1 : 0);
