/*
 * Checks the version read from YAML text, then that the constant compiled into the build equals a
 * fresh read of the manifest.
 */
import { describe, expect, it } from 'vitest';
import { appVersionFromManifest } from '../src/utils/global';
import { manifestDefine, manifestVersion } from './app_manifest';

describe('the manifest version read at build time', () => {
  // An unquoted 3 parses as a number, so that row covers the conversion to text.
  it.each([
    ['version: 1.4.0+12', '1.4.0+12'],
    ['version: 2.3.1+57\nname: x', '2.3.1+57'],
    ['version: "1.0.0+1+2"', '1.0.0+1+2'],
    ['version: 3', '3'],
    ['name: x', ''],
    ['', ''],
  ])('%j reads as %j', (text, version) => {
    expect(manifestVersion(text)).toBe(version);
  });

  it('is the version the built app starts with', () => {
    const shipped = JSON.parse(manifestDefine()['__NOLU_MANIFEST_VERSION__'] ?? '""') as string;
    expect(shipped).toBe(__NOLU_MANIFEST_VERSION__);
    expect(appVersionFromManifest(shipped)).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
