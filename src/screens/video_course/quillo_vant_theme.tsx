import type { CSSProperties, ReactNode } from 'react';
import { registerOverlayLook } from '../../utils/nolu_util/overlay_host';
import { isQuilloVantRoute } from '../../utils/route_names';

/** The colours of the video-course area, by role. */
export const quilloVantPalette = {
  accent: '#FFD500',
  onAccent: '#000000',
  page: '#282933',
  deep: '#20212A',
  card: '#373844',
  divider: '#50525E',
  secondary: '#9AA0B5',
  fieldBorder: '#5B5D69',
  fieldBorderDisabled: '#484A55',
  outlineDisabled: '#686A76',
  filledDisabled: '#555762',
  filledDisabledText: '#D0D2DA',
  error: '#FF7777',
  background: '#121212',
  text: '#FFFFFF',
  green: '#39D98A',
  red: '#FF6B6B',
  amber: '#FFB340',
  grey: '#9AA0B5',
} as const;

/**
 * The area's theme as CSS custom properties: its own (`--qv-*`, read by its components) and antd-mobile's theme
 * variables, so the toolkit's pieces inside a video-course page take the dark look with the accent yellow.
 */
function themeVariables(): Record<string, string> {
  const p = quilloVantPalette;
  return {
    '--qv-accent': p.accent,
    '--qv-on-accent': p.onAccent,
    '--qv-page': p.page,
    '--qv-deep': p.deep,
    '--qv-card': p.card,
    '--qv-divider': p.divider,
    '--qv-secondary': p.secondary,
    '--qv-field-border': p.fieldBorder,
    '--qv-field-border-disabled': p.fieldBorderDisabled,
    '--qv-outline-disabled': p.outlineDisabled,
    '--qv-filled-disabled': p.filledDisabled,
    '--qv-filled-disabled-text': p.filledDisabledText,
    '--qv-error': p.error,
    '--qv-background': p.background,
    '--qv-text': p.text,
    '--adm-color-primary': p.accent,
    '--adm-color-danger': p.error,
    '--adm-color-text': p.text,
    '--adm-color-text-secondary': p.secondary,
    '--adm-color-weak': p.secondary,
    '--adm-color-light': p.secondary,
    '--adm-color-border': p.divider,
    '--adm-color-box': p.deep,
    '--adm-color-background': p.card,
    '--adm-color-fill-content': p.deep,
    '--adm-color-text-light-solid': p.onAccent,
  };
}

function themeData(): CSSProperties {
  const p = quilloVantPalette;
  return { ...themeVariables(), background: p.page, color: p.text, colorScheme: 'dark' } as CSSProperties;
}

// Dialogs, sheets, menus and pickers opened from a page of the area are mounted outside its theme; they take the
// same variables, and `qv-overlay` (quillo_vant_look.css) their text colour and the area's dialog geometry.
registerOverlayLook(isQuilloVantRoute, () => ({ className: 'qv-overlay', variables: themeVariables() }));

/** Shows a video-course page in the area's dark theme. */
export function QuilloVantTheme({ children }: { children: ReactNode }) {
  return (
    <div className="quillo-vant-theme" style={QuilloVantTheme.data()}>
      {children}
    </div>
  );
}

/** Built afresh at each call, like every themed page. */
QuilloVantTheme.data = themeData;
