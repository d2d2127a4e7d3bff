/** The receiver's pair code: exactly six ASCII digits, kept as text so that leading zeros stay. */
export function isPairCode(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

export const PAIR_CODE_ERROR = '请输入电脑上显示的 6 位数字';

/** The typed code without surrounding white space, or the error text to show under the field. */
export function _connect(typed: string): { code: string } | { error: string } {
  const code = typed.trim();
  return isPairCode(code) ? { code } : { error: PAIR_CODE_ERROR };
}

/** The pair code of a receiver's QR link "nolucast://pair?code=NNNNNN", or undefined for any other text. */
export function _pairCode(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // a non-special scheme keeps its host's case, so the host is compared in lower case here
  if (url.protocol.toLowerCase() !== 'nolucast:' || url.host.toLowerCase() !== 'pair') return undefined;
  const code = url.searchParams.get('code') ?? '';
  return isPairCode(code) ? code : undefined;
}

/** The first usable pair code of one capture (the raw texts of the codes seen together), in the order given. */
export function firstPairCode(rawTexts: readonly (string | undefined | null)[]): string | undefined {
  for (const raw of rawTexts) {
    const code = _pairCode(raw ?? '');
    if (code !== undefined) return code;
  }
  return undefined;
}
