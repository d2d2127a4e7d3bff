/*
 * Names of the files the app writes for the user: shared, saved or sent on to a computer. They must be valid on
 * Android's shared storage and on Windows, whatever a typed name or a time brings into them.
 */

const RESERVED = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|']);
const unsafe = (ch: string) => RESERVED.has(ch) || ch.charCodeAt(0) < 0x20 || ch === '\u007f';
/** Windows refuses these as a name, with any extension after them. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
const MAX_NAME_BYTES = 255;

const bytes = (s: string) => new TextEncoder().encode(s).length;
const replaced = (s: string) => Array.from(s, (ch) => (unsafe(ch) ? '_' : ch)).join('');

/**
 * A typed name as the name part of a file: path and reserved characters and control characters become "_", leading
 * dots go, and the name is cut (by whole characters) so that it and `suffix` stay within 255 bytes.
 */
export function fileNamePart(name: string, suffix: string): string {
  let part = replaced(name).replace(/^\.+/, '');
  if (part === '') part = '_';
  const room = MAX_NAME_BYTES - bytes(suffix);
  if (bytes(part) > room) {
    let cut = '';
    for (const ch of part) {
      if (bytes(cut + ch) > room) break;
      cut += ch;
    }
    part = cut;
  }
  return part;
}

/**
 * The whole file name of a typed name and the app's own `suffix` (a time, a group, the extension): the suffix's
 * reserved characters become "_" as the name's do (a time's colons), only the name is cut to make room, a device name
 * of Windows gets a "_" before it, and the name does not end in a dot or a space.
 */
export function safeFileName(name: string, suffix: string): string {
  const tail = replaced(suffix);
  let file = fileNamePart(name, tail) + tail;
  if (DEVICE_NAME.test(file.split('.')[0]?.trimEnd() ?? '')) file = fileNamePart(`_${name}`, tail) + tail;
  file = file.replace(/[. ]+$/, '');
  return file === '' ? '_' : file;
}

/** `folder` + "/" + the file name of `name` and `suffix`; throws when the result would leave the folder. */
export function fileIn(folder: string, name: string, suffix: string): string {
  const file = safeFileName(name, suffix);
  if (file.includes('/') || file === '.' || file === '..') throw new Error(`文件名无效: ${file}`);
  return `${folder.replace(/\/+$/, '')}/${file}`;
}
