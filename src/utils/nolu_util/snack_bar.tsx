import { Toast } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { setUpAntdMobile } from '../antd_setup';
import { TOAST_MS } from './overlays';
import './snack_bar.css';

setUpAntdMobile();

export interface SnackBarOptions {
  /** The bar's colour and its text's; by default the toast's. */
  background?: string;
  color?: string;
}

/** A short message floating above the bottom of the screen, as a snack bar; returns at once. */
export function showSnackBar(message: string, { background, color }: SnackBarOptions = {}): void {
  Toast.show({
    content: message,
    duration: TOAST_MS,
    position: 'bottom',
    maskClassName: 'nolu-snack-bar',
    maskStyle: { '--nolu-snack-bg': background, '--nolu-snack-text': color } as CSSProperties,
  });
}
