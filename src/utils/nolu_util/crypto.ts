import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The signature the server checks beside a login or a share link: MD5 over the outer prefix and the MD5 of the inner
 * prefix, the id and the time. 32 lower-case hexadecimal characters.
 */
export function calculateSign(
  id: string,
  time: number | bigint,
  prefixes: { inner: string; outer: string } = { inner: settings.signInnerPrefix, outer: settings.signOuterPrefix },
): string {
  log.d(`calculateSign: ${id}`);
  const seconds = typeof time === 'bigint' ? time : BigInt(Math.trunc(time));
  const inner = md5Hex(`${prefixes.inner}${id}${seconds.toString()}`);
  return md5Hex(`${prefixes.outer}${inner}`);
}

/** Standard Base64 (with "+", "/" and "=" padding, no line breaks). */
export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The password as the server expects it: AES-128-CBC with PKCS#7 padding, key and initialisation vector both the
 * bytes of the 16-character key text, the cipher text in Base64.
 */
export function aesEncryptToBase64Str(plain: string, keyText: string = settings.cipherKey): string {
  const key = utf8ToBytes(keyText);
  if (key.length !== 16) throw new Error('password cipher: the key text must be 16 bytes');
  return base64Encode(cbc(key, key).encrypt(utf8ToBytes(plain)));
}
