import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG_SIGNATURE } from '../../src/platform/sim/screen_capture';
import type { Standin } from './server';

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The picture formats a phone uploads, told by their first bytes (a JPEG by its start-of-image marker alone). */
const FORMATS: { type: string; ext: string; is: (bytes: Uint8Array) => boolean }[] = [
  { type: 'image/png', ext: 'png', is: (b) => PNG_SIGNATURE.every((x, i) => b[i] === x) },
  { type: 'image/jpeg', ext: 'jpg', is: (b) => b[0] === 0xff && b[1] === 0xd8 },
  { type: 'image/gif', ext: 'gif', is: (b) => ascii(b, 0, 4) === 'GIF8' },
  { type: 'image/webp', ext: 'webp', is: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

/** Whether the bytes begin as a picture of a format the stand-in keeps. */
export function isPicture(bytes: Uint8Array): boolean {
  return FORMATS.some((f) => f.is(bytes));
}

/** The pictures the stand-in names, drawn by dev/placeholders beside it. */
const DRAWN = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

/**
 * The pictures of the stand-in, served over its own HTTP under /pics/: those it names itself (banners and the like)
 * and those the app uploads, kept in memory for as long as it runs.
 */
export class Pictures {
  private count = 0;

  constructor(private readonly standin: Standin) {
    for (const name of readdirSync(DRAWN).filter((n) => n.endsWith('.png'))) {
      standin.file(`pics/${name}`, 'image/png', readFileSync(join(DRAWN, name)));
    }
  }

  /** The address of one of the stand-in's own pictures, e.g. "banner_start.png". */
  drawn(name: string): string {
    return this.standin.urlOf(`pics/${name}`);
  }

  /** Keeps an uploaded picture (see isPicture) and answers its address. */
  keep(bytes: Uint8Array): string {
    const format = FORMATS.find((f) => f.is(bytes)) ?? { type: 'application/octet-stream', ext: 'bin' };
    const path = `pics/upload/${++this.count}.${format.ext}`;
    this.standin.file(path, format.type, bytes.slice());
    return this.standin.urlOf(path);
  }
}
