import type { CSSProperties, ReactElement } from 'react';
import { noluColors } from './colors';
import { cssSize as css, type Size } from './size';

export interface NoluTextOptions {
  /** 14 logical pixels when absent. */
  fontSize?: Size;
  /** The line height, in the scale of the font size; a factor of 1 when absent. */
  fontHeight?: Size;
  textColor?: string;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  fontFamily?: string;
  textAlign?: CSSProperties['textAlign'];
  letterSpacing?: Size;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  shadows?: string;
  /** Tabular figures, so that changing digits do not shift the text. */
  isSetEqualWidth?: boolean;
}

/** A font family named by a screen, falling back to the app's font stack (with its CJK font) where it is missing. */
export function appFont(family: string): string {
  return `${JSON.stringify(family)}, var(--nolu-font)`;
}

/** The text style of `noluText`. */
export function noluTextStyle(o: NoluTextOptions = {}): CSSProperties {
  const fontSize = o.fontSize ?? 14;
  let lineHeight: CSSProperties['lineHeight'] = 1;
  if (o.fontHeight !== undefined) {
    lineHeight =
      typeof o.fontHeight === 'number' && typeof fontSize === 'number' ? o.fontHeight / fontSize : css(o.fontHeight);
  }
  const overflow = o.overflow ?? 'ellipsis';
  return {
    fontSize: css(fontSize),
    lineHeight,
    color: o.textColor ?? noluColors.text,
    fontWeight: o.fontWeight ?? 400,
    fontStyle: o.fontStyle,
    fontFamily: o.fontFamily === undefined ? undefined : appFont(o.fontFamily),
    textAlign: o.textAlign ?? 'start',
    letterSpacing: o.letterSpacing === undefined ? undefined : css(o.letterSpacing),
    textShadow: o.shadows,
    fontFeatureSettings: o.isSetEqualWidth ? '"tnum" 1' : undefined,
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
    textOverflow: overflow === 'visible' ? undefined : overflow,
  };
}

export function noluText(text: string, options: NoluTextOptions = {}): ReactElement {
  return (
    <span className="nolu-text" style={noluTextStyle(options)}>
      {text}
    </span>
  );
}

let statusBarHeight: number | null = null;
let bottomBarHeight: number | null = null;

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return px;
}

/** The system status bar's height in logical pixels, read once at first use. */
export function noluStatusBarHeight(): number {
  statusBarHeight ??= safeAreaInset('top');
  return statusBarHeight;
}

/** The system bottom bar's height (navigation bar or home indicator) in logical pixels, read once at first use. */
export function noluBottomBarHeight(): number {
  bottomBarHeight ??= safeAreaInset('bottom');
  return bottomBarHeight;
}
