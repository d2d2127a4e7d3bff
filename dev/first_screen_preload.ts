// Build step: the page's markup fetches the code of the screen the start will open first (as the app last noted it,
// see src/platform/first_screen_hint.ts) alongside the entry, instead of after the entry has run; and the entry asks
// the engine to compile it while it downloads.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_HINT_KEY } from '../src/platform/first_screen_hint.ts';

/** The screens a start can open first, by route and module. */
export const FIRST_SCREEN_MODULES = {
  beforeLogin: 'src/screens/user/before_login_screen.tsx',
  login: 'src/screens/user/login_screen.tsx',
  '/': 'src/screens/home/home_screen.tsx',
} as const;

/** The chunks `from` loads before it runs: itself and, in turn, what each imports statically. */
export function staticClosure(from: OutputChunk, byName: ReadonlyMap<string, OutputChunk>): Set<OutputChunk> {
  const seen = new Set<OutputChunk>();
  const visit = (c: OutputChunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(from);
  return seen;
}

/** Per first route, the files its screen needs beyond the entry's: scripts, then stylesheets. */
export function firstScreenFiles(bundle: OutputBundle): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const withEntry = entry ? staticClosure(entry, byName) : new Set<OutputChunk>();
  const files: Record<string, string[]> = {};
  for (const [route, module] of Object.entries(FIRST_SCREEN_MODULES)) {
    const screen = chunks.find((c) => c.facadeModuleId?.endsWith(module));
    if (!screen) continue;
    const own = [...staticClosure(screen, byName)].filter((c) => !withEntry.has(c));
    const css = own.flatMap((c) => [
      ...((c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []),
    ]);
    files[route] = [...own.map((c) => c.fileName), ...css];
  }
  return files;
}

/** The markup's script: links for the noted screen's files (the consent page's on a new install). */
export function preloadScript(files: Record<string, string[]>, base: string): string {
  const map = JSON.stringify(Object.fromEntries(Object.entries(files).map(([r, f]) => [r, f.map((x) => base + x)])));
  return `(function(){var m=${map},r=null;try{r=localStorage.getItem(${JSON.stringify(FIRST_SCREEN_HINT_KEY)})}catch(e){}var f=m[r||'beforeLogin']||[];for(var i=0;i<f.length;i++){var l=document.createElement('link');if(/\\.css$/.test(f[i]))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}l.href=f[i];document.head.appendChild(l)}})();`;
}

/**
 * V8's hint that every function of a file runs while the page loads (Chromium 136 and later, so the phones' web
 * views too). The engine then compiles the whole file on a background thread while it streams in, instead of on the
 * main thread at each function's first call; elsewhere it is a comment. It must open the file.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the top of the entry chunk; its source map, if the build makes one, moves down a line. */
export function hintEntryCompile(bundle: OutputBundle): void {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.isEntry || c.code.startsWith(COMPILE_ALL_HINT)) continue;
    c.code = COMPILE_ALL_HINT + c.code;
    if (c.map) c.map.mappings = `;${c.map.mappings}`;
    // the map file is already in the bundle by now
    const file = bundle[`${c.fileName}.map`];
    if (file?.type === 'asset') {
      const map = JSON.parse(String(file.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      file.source = JSON.stringify(map);
    }
  }
}

export function firstScreenPreload(): Plugin {
  let base = './';
  return {
    name: 'nolu-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntryCompile(bundle as unknown as OutputBundle);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        const script = preloadScript(firstScreenFiles(ctx.bundle as unknown as OutputBundle), base);
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
