// A step of npm test: what a start loads before its first screen (the entry chunk with the chunks it imports
// statically, and the first screen's chunk with its static imports) must stay within the gzip budget in
// first_screen_budget.json, for each first screen of the simulated and the native build. A feature that pulls itself
// into the shell or into a first screen shows up here before it shows up in the bench. The entry must also open with
// the engine's compile hint (see first_screen_preload.ts), which a later build step could otherwise drop unnoticed.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { COMPILE_ALL_HINT, FIRST_SCREEN_MODULES, staticClosure } from './first_screen_preload';

type Platform = 'sim' | 'native';
const budgetFile = 'dev/first_screen_budget.json';
/** Bytes of gzip per platform and first screen. */
const budgets = JSON.parse(readFileSync(budgetFile, 'utf8')) as Record<Platform, Record<FirstScreen, number>>;

/** The first screens by the names the budget gives them. */
const FIRST_SCREENS = {
  consent: FIRST_SCREEN_MODULES.beforeLogin,
  'sign-in': FIRST_SCREEN_MODULES.login,
  home: FIRST_SCREEN_MODULES['/'],
} as const;
type FirstScreen = keyof typeof FIRST_SCREENS;

async function firstScreenGzipBytes(platform: Platform): Promise<Record<FirstScreen, number>> {
  process.env['VITE_PLATFORM'] = platform;
  const out = (await build({ logLevel: 'error', mode: 'production', build: { write: false } })) as RolldownOutput;
  const chunks = out.output.filter((o): o is OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  if (!entry.code.startsWith(COMPILE_ALL_HINT)) throw new Error('the entry chunk does not open with the compile hint');
  const gzip = new Map(chunks.map((c) => [c, gzipSync(c.code, { level: 9 }).length]));
  const sizes = {} as Record<FirstScreen, number>;
  for (const [name, module] of Object.entries(FIRST_SCREENS) as [FirstScreen, string][]) {
    const screen = chunks.find((c) => c.facadeModuleId?.endsWith(module));
    if (!screen) throw new Error(`no chunk starts at ${module}`);
    const all = new Set([...staticClosure(entry, byName), ...staticClosure(screen, byName)]);
    sizes[name] = [...all].reduce((n, c) => n + gzip.get(c)!, 0);
  }
  return sizes;
}

let over = false;
for (const platform of ['sim', 'native'] as const) {
  const sizes = await firstScreenGzipBytes(platform);
  for (const screen of Object.keys(FIRST_SCREENS) as FirstScreen[]) {
    const bytes = sizes[screen];
    const budget = budgets[platform][screen];
    const line = `${platform} build, ${screen}: ${(bytes / 1024).toFixed(1)} KiB gzip before the first screen, budget ${(budget / 1024).toFixed(1)} KiB (${bytes} B)`;
    if (bytes > budget) {
      over = true;
      console.error(`${line}: over. Load the new code with its route or on first use, or raise ${budgetFile}.`);
    } else console.log(line);
  }
}
process.exit(over ? 1 : 0);
