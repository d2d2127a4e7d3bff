import { settings } from './settings';

/**
 * Keys whose values never reach the debug log (also the platforms' access and refresh tokens, and the video
 * courses' play authorisation and upload credentials).
 */
const SECRET_KEYS = /^(token|pwd|password|sign|access_?token|refresh_?token|play_?auth|upload_?auth|upload_?address)$/i;

/**
 * Makes a loggable text of any value, blanking secret members of objects and `key=value` / `"key":"value"` pairs in
 * texts, so that nothing printed shows a token, a password or a signature.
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

function redactText(text: string): string {
  return (
    text
      // A query string may carry a platform's access token: no URL is printed with one.
      .replace(/(\bhttps?:\/\/[^\s?#"']*)\?[^\s"']*/gi, '$1?***')
      .replace(/("(?:access_?token|refresh_?token)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"')
      .replace(/("(?:play_?auth|upload_?auth|upload_?address)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"')
      .replace(/("(?:token|pwd|password|sign)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"')
      .replace(/\b(token|pwd|password|sign)(\s*[=:]\s*)([^\s&,;}"]+)/gi, '$1$2***')
      .replace(/(access_?token|refresh_?token)(\s*[=:]\s*)([^\s&,;}"]+)/gi, '$1$2***')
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
