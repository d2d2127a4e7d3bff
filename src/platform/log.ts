import { settings } from './settings';

/**
 * The names a credential is held under: the session token, the password, the signature, the platforms' access and
 * refresh tokens, the SMS code and the id of the message that carried it (the two together sign a phone in), an
 * authorisation code, the video courses' play authorisation and upload credentials, and an HTTP authorisation header.
 */
const SECRET_NAME = String.raw`(?:access_?token|refresh_?token|token|password|pwd|sign|sms_?code|msg_?id|auth_?code|play_?auth|upload_?auth|upload_?address|authorization)`;

/**
 * Whether a secret name found at `start` of `text` is a name of its own: alone, after a separator (`x_token`,
 * `X-Token`), after an escaped or encoded character, or as the last word of a camel-case name (`sessionToken`). A
 * name merely inside a word is not ("mytoken", "designer").
 */
function standsAsName(text: string, start: number): boolean {
  const before = text.slice(0, start);
  if (!/[A-Za-z0-9]$/.test(before) || /(?:\\[nrt]|%[0-9A-Fa-f]{2})$/.test(before)) return true;
  return /^[A-Z][a-z]/.test(text.slice(start, start + 2));
}

const SECRET_KEY = new RegExp(`${SECRET_NAME}$`, 'i');

function isSecretKey(key: string): boolean {
  const found = SECRET_KEY.exec(key);
  return found !== null && standsAsName(key, found.index);
}

/**
 * Makes a loggable text of any value, blanking secret members of objects and the values of secret names in texts,
 * so that nothing printed shows a token, a password, a signature, a sign-in code or a video credential.
 */
export function redact(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return redactText(
      JSON.stringify(value, (k, v: unknown) => (isSecretKey(k) ? '***' : typeof v === 'bigint' ? v.toString() : v)) ??
        String(value),
    );
  } catch {
    return '[unprintable]';
  }
}

/** A character in a query, possibly encoded once or more ("%22", "%2522"). */
const enc = (hex: string) => String.raw`%(?:25)*${hex}`;

/** A quote as text carries it: plain, escaped in JSON one or more times, or URL-encoded. */
const QUOTE = String.raw`(?:\\*["'\x60]|${enc('2[27]')})`;

/** A blank between a name and its value: plain, encoded, or escaped inside a JSON text (`\n`, `\t`). */
const BLANK = String.raw`(?:\s|${enc('20')}|\\+[nrt])`;

/**
 * What stands between a secret name and its value: `=` or `:` (plain or encoded) with blanks around, or a tab alone
 * (a printed table). A line break alone is no separator: "invalid token" then a stack line is not a pair.
 */
const SEPARATOR = String.raw`${BLANK}*(?:=|:|${enc('3[dDaA]')})${BLANK}*|(?: |\\+t)*(?:\t|\\+t)(?:[ \t]|\\+t)*`;

/** The scheme word of an authorisation value (`Bearer …`), which stays readable before the blanked credential. */
const SCHEME = String.raw`(?:bearer|basic|digest|token)(?:[ \t]|${enc('20')})+`;

/**
 * A secret name and what separates it from its value, in any form a text can hold them: `key=value`, `key: value`,
 * `"key":"value"`, single quotes, escaped JSON (`{\"token\":\"…\"}`), URL-encoded (`token%3D…`,
 * `%22token%22%3A%22…%22`). The name does not run on into a longer word ("signal", "tokens", "signIn").
 */
const SECRET_HEAD = new RegExp(
  String.raw`${SECRET_NAME}(?![A-Za-z0-9_])(?<quote>${QUOTE})?(?:${SEPARATOR})(?:${SCHEME})?`,
  'gi',
);

/** A value that is not a list or an object: quoted in any of the ways a quote is carried, or a bare run. */
const SCALAR_VALUE = new RegExp(
  String.raw`"(?:[^"\\\r\n]|\\.)*"|'(?:[^'\\\r\n]|\\.)*'|\x60[^\x60]*\x60|(?<bq>\\+["'])[\s\S]*?\k<bq>` +
    String.raw`|(?<eq>${enc('2[27]')})[\s\S]*?\k<eq>` +
    String.raw`|(?:(?!${enc('(?:2[026-9cC]|3[bB]|5[bBdD]|7[bBdD])')})[^\s&,;'"\x60<>(){}\[\]\\|])+`,
  'iy',
);

/** The opening quote of a quoted value, which the blanked value keeps on both sides. */
const OPENING_QUOTE = new RegExp(String.raw`^(?:\\+["']|${enc('2[27]')}|["'\x60])`, 'i');

/** A bracket that opens or closes a list or object value, plain or encoded. */
const OPENER = String.raw`(?:[[{]|${enc('[57][bB]')})`;
const CLOSER = String.raw`(?:[\]}]|${enc('[57][dD]')})`;
const IS_OPENER = new RegExp(`^${OPENER}$`);
const IS_CLOSER = new RegExp(`^${CLOSER}$`);
const OPENING = new RegExp(OPENER, 'y');
const CLOSING = new RegExp(`${CLOSER}$`);

/** One step through a list or object value: a quote with the backslashes before it, a bracket, or a character. */
const BRACKET_STEP = new RegExp(String.raw`\\*"|${OPENER}|${CLOSER}|[\s\S]`, 'y');

/**
 * Where a list or object value that opens at `start` closes: at its matching bracket, skipping brackets inside its
 * strings (those quoted as its name is, escaped `quoteBackslashes` times). An unclosed one runs to the end of the text.
 */
function bracketsEnd(text: string, start: number, quoteBackslashes: number): number {
  let depth = 0;
  let inString = false;
  BRACKET_STEP.lastIndex = start;
  for (let step = BRACKET_STEP.exec(text); step; step = BRACKET_STEP.exec(text)) {
    const unit = step[0];
    if (unit.endsWith('"')) {
      if (unit.length - 1 === quoteBackslashes) inString = !inString;
    } else if (!inString && IS_OPENER.test(unit)) {
      depth++;
    } else if (!inString && IS_CLOSER.test(unit) && --depth === 0) {
      return BRACKET_STEP.lastIndex;
    }
  }
  return text.length;
}

/** The blanked form of the value of `text` at `start` and where it ends, or null where no value follows. */
function blankValue(text: string, start: number, nameQuote: string): { end: number; blank: string } | null {
  OPENING.lastIndex = start;
  const opening = OPENING.exec(text)?.[0];
  if (opening !== undefined) {
    const backslashes = /^\\*/.exec(nameQuote)?.[0].length ?? 0;
    const end = bracketsEnd(text, start, backslashes);
    const closing = CLOSING.exec(text.slice(start, end))?.[0] ?? '';
    return { end, blank: `${opening}***${closing}` };
  }
  SCALAR_VALUE.lastIndex = start;
  const value = SCALAR_VALUE.exec(text)?.[0];
  if (value === undefined) return null;
  const quote = OPENING_QUOTE.exec(value)?.[0] ?? '';
  return { end: start + value.length, blank: `${quote}***${quote}` };
}

/** A bearer credential on its own ("Bearer eyJ…"), outside any named pair. */
const BEARER = /(?<![A-Za-z0-9_])(bearer(?:[ \t]|%20)+)(?!\*\*\*)[A-Za-z0-9\-._~+/]+=*/gi;

/** Blanks the value of every secret name of `plain`. */
function blankPairs(plain: string): string {
  let out = '';
  let done = 0;
  SECRET_HEAD.lastIndex = 0;
  for (let head = SECRET_HEAD.exec(plain); head; head = SECRET_HEAD.exec(plain)) {
    const start = head.index + head[0].length;
    const value = standsAsName(plain, head.index) ? blankValue(plain, start, head.groups?.quote ?? '') : null;
    if (!value) {
      // a name inside a word, or one that no value follows: look on from its next character
      SECRET_HEAD.lastIndex = head.index + 1;
      continue;
    }
    out += plain.slice(done, start) + value.blank;
    done = SECRET_HEAD.lastIndex = value.end;
  }
  return (out + plain.slice(done)).replace(BEARER, '$1***');
}

/** A row of percent-encoded characters. */
const ENCODED = /(?:%[0-9A-Fa-f]{2})+/g;

/** The text a run reads as, percent-decoded as often as it was encoded; a row that is no UTF-8 is read byte by byte. */
function decoded(run: string): string {
  for (let round = 0; round < 4 && run.includes('%'); round++) {
    run = run.replace(ENCODED, (row) => {
      try {
        return decodeURIComponent(row);
      } catch {
        return row.replace(/%(..)/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
    });
  }
  return run;
}

function redactText(text: string): string {
  // A query string may carry a platform's access token: no URL is printed with one.
  const plain = text.replace(/(\bhttps?:\/\/[^\s?#"']*)\?[^\s"']*/gi, '$1?***');
  // Encoded text (twice, or with escaped quotes, brackets inside its strings) is read decoded: a run that shows a
  // secret so is printed decoded, with the secret blanked.
  return blankPairs(
    plain.replace(/\S+/g, (run) => {
      if (!/%[0-9A-Fa-f]{2}/.test(run)) return run;
      const read = decoded(run);
      const blanked = blankPairs(read);
      return blanked === read ? run : blanked;
    }),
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
