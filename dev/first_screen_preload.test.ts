import type { OutputBundle, OutputChunk } from 'rolldown';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, preloadScript } from './first_screen_preload';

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
    expect(firstScreenFiles(bundle)).toEqual({
      beforeLogin: ['consent.js', 'kit.js', 'policy.js'],
      login: ['login.js', 'kit.js'],
      '/': ['home.js', 'home.css'],
    });
  });

  it.each([
    { noted: null, links: ['consent.js', 'kit.js', 'policy.js'].map((f) => `modulepreload ./assets/${f}`) },
    { noted: 'throws', links: ['consent.js', 'kit.js', 'policy.js'].map((f) => `modulepreload ./assets/${f}`) },
    { noted: '/', links: ['modulepreload ./assets/home.js', 'stylesheet ./assets/home.css'] },
    { noted: 'someOtherRoute', links: [] },
  ])('with $noted noted it fetches $links', ({ noted, links }) => {
    expect(linksFor(noted)).toEqual(links);
  });
});
