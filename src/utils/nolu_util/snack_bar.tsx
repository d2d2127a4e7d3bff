import type { CSSProperties } from 'react';
import { setUpAntdMobile } from '../antd_setup';
import { showTimedToast } from './overlays';
import './snack_bar.css';

setUpAntdMobile();

export interface SnackBarOptions {
  /** The bar's colour and its text's; by default the toast's. */
  background?: string;
  color?: string;
}

/** A short message floating above the bottom of the screen, as a snack bar; returns at once. */
export function showSnackBar(message: string, { background, color }: SnackBarOptions = {}): void {
  showTimedToast({
    content: message,
    position: 'bottom',
    maskClassName: 'nolu-snack-bar',
    maskStyle: { '--nolu-snack-bg': background, '--nolu-snack-text': color } as CSSProperties,
  });
}
