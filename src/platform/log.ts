import { settings } from './settings';

/**
 * Keys whose values never reach the debug log (also the platforms' access and refresh tokens, and the video
 * courses' play authorisation and upload credentials).
 */
const SECRET_KEYS = /^(token|pwd|password|sign|access_?token|refresh_?token|play_?auth|upload_?auth|upload_?address)$/i;

/**
 * Makes a loggable text of any value, blanking secret members of objects and the values of secret names in texts,
 * so that nothing printed shows a token, a password, a signature or a video credential.
 */
export function redact(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return redactText(
      JSON.stringify(value, (k, v: unknown) =>
        SECRET_KEYS.test(k) ? '***' : typeof v === 'bigint' ? v.toString() : v,
      ) ?? String(value),
    );
  } catch {
    return '[unprintable]';
  }
}

/** The names the text forms spell the secret keys with. */
const SECRET_NAME = String.raw`(?:token|pwd|password|sign|access_?token|refresh_?token|play_?auth|upload_?auth|upload_?address)`;

/** A character in a query, possibly encoded once or more ("%22", "%2522"). */
const enc = (hex: string) => String.raw`%(?:25)*${hex}`;

/** A quote as text carries it: plain, escaped in JSON one or more times, or URL-encoded. */
const QUOTE = String.raw`(?:\\*["'\x60]|${enc('2[27]')})`;

/**
 * A secret name and its value in any form a text can hold them: `key=value`, `key: value`, `"key":"value"`, single
 * quotes, escaped JSON (`{\"token\":\"…\"}`), URL-encoded (`token%3D…`, `%22token%22%3A%22…%22`). The name stands
 * alone (so "signal" or "tokens" are left as they are), but may follow an encoded character or an escaped newline.
 */
const SECRET_PAIR = new RegExp(
  String.raw`(?:(?<![A-Za-z0-9_])|(?<=%[0-9A-Fa-f]{2}|\\[nrt]))(?<key>${SECRET_NAME}${QUOTE}?)(?![A-Za-z0-9_])` +
    String.raw`(?<sep>(?:\s|${enc('20')})*(?:=|:|${enc('3[dDaA]')})(?:\s|${enc('20')})*)` +
    String.raw`(?<value>"(?:[^"\\\r\n]|\\.)*"|'(?:[^'\\\r\n]|\\.)*'|(?<bq>\\+["'])[\s\S]*?\k<bq>` +
    String.raw`|(?<eq>${enc('2[27]')})[\s\S]*?\k<eq>` +
    String.raw`|(?:(?!${enc('(?:2[026-9cC]|3[bB]|5[bBdD]|7[bBdD])')})[^\s&,;'"\x60<>(){}\[\]\\|])+)`,
  'gi',
);

/** The opening quote of a quoted value, which the blanked value keeps on both sides. */
const OPENING_QUOTE = new RegExp(String.raw`^(?:\\+["']|${enc('2[27]')}|["'])`, 'i');

function redactText(text: string): string {
  return (
    text
      // A query string may carry a platform's access token: no URL is printed with one.
      .replace(/(\bhttps?:\/\/[^\s?#"']*)\?[^\s"']*/gi, '$1?***')
      .replace(SECRET_PAIR, (...args: unknown[]) => {
        const groups = args[args.length - 1] as { key: string; sep: string; value: string };
        const quote = OPENING_QUOTE.exec(groups.value)?.[0] ?? '';
        return `${groups.key}${groups.sep}${quote}***${quote}`;
      })
  );
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** The one debug log of the app. Silent in production builds. */
export const log = {
  d(...parts: unknown[]): void {
    if (!settings.debugLog) return;
    sink(parts.map(redact).join(' '));
  },
  /** `d` for a message that costs work to build (a frame's bytes, say): `make` runs only when the log prints. */
  dLazy(make: () => string): void {
    if (!settings.debugLog) return;
    sink(redact(make()));
  },
  /** Errors are printed in every build (they are also reported to the server by the error hooks). */
  e(...parts: unknown[]): void {
    console.error(parts.map(redact).join(' '));
  },
  /** Tests capture what would be printed. */
  setSink(s: Sink | null): void {
    sink = s ?? ((line) => console.log(line));
  },
};
