// Read at build time: the app's version comes from its manifest, so the app needs no YAML parser at start.
import { readFileSync } from 'node:fs';
import { parse as parseYaml } from 'yaml';

/** The `version` field of the manifest text as written ("1.4.0+12"), or "" when it has none. */
export function manifestVersion(yamlText: string): string {
  const doc: unknown = parseYaml(yamlText);
  const version = doc && typeof doc === 'object' ? (doc as Record<string, unknown>)['version'] : undefined;
  return version === undefined || version === null ? '' : String(version);
}

/** The build's constant holding the manifest's version, for Vite's `define`. */
export function manifestDefine(path = 'public/app_manifest.yaml'): Record<string, string> {
  return { __NOLU_MANIFEST_VERSION__: JSON.stringify(manifestVersion(readFileSync(path, 'utf8'))) };
}
