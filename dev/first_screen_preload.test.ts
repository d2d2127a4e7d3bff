/*
 * Tests the build step on small hand-made bundles instead of a real build. One group gives a graph
 * of seven chunks to firstScreenFiles and runs the script that preloadScript writes in a separate
 * VM context, collecting the links it adds. The other passes a bundle with source maps to
 * hintEntryCompile, which changes it in place, so each case there makes a fresh one.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, firstScreenFiles, hintEntryCompile, preloadScript } from './first_screen_preload';

/**
 * Holds just the fields the build step needs, hence the cast through unknown. `extra` is spread
 * last, so it replaces a default such as isEntry: false.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<OutputChunk> & { css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(extra.css ?? []) },
    ...extra,
  }) as unknown as OutputChunk;

// the entry shares `react` with the consent page; the consent page and the sign-in page share `kit`
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['react.js'], { isEntry: true }),
    chunk('react.js', []),
    chunk('kit.js', ['react.js']),
    chunk('consent.js', ['index.js', 'kit.js', 'policy.js'], {
      facadeModuleId: '/a/src/screens/user/before_login_screen.tsx',
    }),
    chunk('policy.js', ['kit.js']),
    chunk('login.js', ['kit.js'], { facadeModuleId: '/a/src/screens/user/login_screen.tsx' }),
    chunk('home.js', ['index.js'], { facadeModuleId: '/a/src/screens/home/home_screen.tsx', css: ['home.css'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle;

/** Runs the markup's script against a page whose storage holds `noted`; the links it adds, as rel and href. */
function linksFor(noted: string | null | 'throws'): string[] {
  const head: { rel: string; href: string }[] = [];
  runInNewContext(preloadScript(firstScreenFiles(bundle), './assets/'), {
    localStorage: {
      // 'throws' plays a browser that refuses storage; the script catches the error and goes on as
      // if nothing were noted.
      getItem: () => {
        if (noted === 'throws') throw new Error('no storage');
        return noted;
      },
    },
    document: { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => head.push(l) } },
  });
  return head.map((l) => `${l.rel} ${l.href}`);
}

describe("the markup's head start on the first screen", () => {
  it('lists, per first route, the chunks its screen needs beyond the entry, and its stylesheets', () => {
    // consent.js reaches index.js, react.js, kit.js and policy.js; the entry already brings
    // index.js and react.js, so they drop out, and kit.js appears once though two chunks import
    // it.
    expect(firstScreenFiles(bundle)).toEqual({
      beforeLogin: ['consent.js', 'kit.js', 'policy.js'],
      login: ['login.js', 'kit.js'],
      '/': ['home.js', 'home.css'],
    });
  });

  // A missing note and failing storage both fall back to beforeLogin, while a noted route without
  // a list gets no links at all.
  it.each([
    { noted: null, links: ['consent.js', 'kit.js', 'policy.js'].map((f) => `modulepreload ./assets/${f}`) },
    { noted: 'throws', links: ['consent.js', 'kit.js', 'policy.js'].map((f) => `modulepreload ./assets/${f}`) },
    { noted: '/', links: ['modulepreload ./assets/home.js', 'stylesheet ./assets/home.css'] },
    { noted: 'someOtherRoute', links: [] },
  ])('with $noted noted it fetches $links', ({ noted, links }) => {
    expect(linksFor(noted)).toEqual(links);
  });
});

describe("the entry's compile hint", () => {
  // a build with source maps: the entry's map, and a screen chunk's
  const mapped = () => {
    // A semicolon ends a generated line in mappings, so this map covers two lines, like the
    // entry's code.
    const map = (file: string) => ({ version: 3, file, names: [], sources: ['a.ts'], mappings: 'AAAA,CAAC;AACD' });
    return {
      'index.js': chunk('index.js', [], { isEntry: true, code: 'run();\nmore();' }),
      'home.js': chunk('home.js', ['index.js'], { code: 'home();' }),
      'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify(map('index.js')) },
      'home.js.map': { type: 'asset', fileName: 'home.js.map', source: JSON.stringify(map('home.js')) },
    } as unknown as OutputBundle;
  };
  const mappings = (b: OutputBundle, name: string) =>
    (JSON.parse(String((b[name] as { source: string }).source)) as { mappings: string }).mappings;

  it('opens the entry, once, and leaves the other chunks alone', () => {
    const b = mapped();
    hintEntryCompile(b);
    // The second call must find the hint at the top and skip the entry.
    hintEntryCompile(b);
    expect([(b['index.js'] as OutputChunk).code, (b['home.js'] as OutputChunk).code]).toEqual([
      `${COMPILE_ALL_HINT}run();\nmore();`,
      'home();',
    ]);
    // Without the closing line break the comment would swallow the entry's first statement.
    expect(COMPILE_ALL_HINT).toMatch(/^\/\/# allFunctionsCalledOnLoad\n$/);
  });

  it("moves the entry's source map down by the hint's line, so it still points at the right code", () => {
    const b = mapped();
    hintEntryCompile(b);
    hintEntryCompile(b);
    expect([mappings(b, 'index.js.map'), mappings(b, 'home.js.map')]).toEqual([';AAAA,CAAC;AACD', 'AAAA,CAAC;AACD']);
  });
});
