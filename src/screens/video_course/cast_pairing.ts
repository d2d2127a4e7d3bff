/** The receiver's pair code: exactly six ASCII digits, kept as text so that leading zeros stay. */
export function isPairCode(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

export const PAIR_CODE_ERROR = '请输入电脑上显示的 6 位数字';

/**
 * The field's text after an edit: at most six characters of code. White space around it does not count (a pasted
 * " 123456 " still connects); a longer code is cut after its sixth character.
 */
export function limitCodeField(text: string): string {
  const lead = /^\s*/.exec(text)?.[0] ?? '';
  const rest = text.slice(lead.length);
  const code = rest.trimEnd();
  return code.length <= 6 ? text : lead + code.slice(0, 6);
}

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

export const SCANNER_TITLE = '扫描投屏二维码';
export const SCANNER_HINT = '将电脑上的投屏二维码放入框内';

/** What the camera layer says when the camera cannot be used. */
export const CAMERA_TEXTS = {
  permissionDenied: '未获得相机权限，请返回后手动输入投屏码',
  cameraUnavailable: '相机暂时不可用，请返回后手动输入投屏码',
} as const;

/**
 * The scanner page's state: it accepts one code. The first capture holding a usable pair link closes the page with
 * its code; every capture after that is ignored while the page closes.
 */
export class _CastQrScannerScreenState {
  handled = false;

  constructor(private readonly close: (code: string) => void) {}

  _handleCapture(rawTexts: readonly (string | undefined | null)[]): void {
    if (this.handled) return;
    const code = firstPairCode(rawTexts);
    if (code === undefined) return;
    this.handled = true;
    this.close(code);
  }
}

/**
 * The scanner's window in an area of this size: a square of 0.68 times the shorter side (220 to 320), centred
 * across, its centre 24 above the area's middle.
 */
export function scannerWindow(width: number, height: number): { side: number; left: number; top: number } {
  const side = Math.min(Math.max(0.68 * Math.min(width, height), 220), 320);
  return { side, left: (width - side) / 2, top: height / 2 - 24 - side / 2 };
}
