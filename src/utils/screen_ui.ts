import { dismissLoading, showLoading, showToast } from './nolu_util/overlays';

/** What the account screens' state classes show, handed in so that their behaviour is tested without markup. */
export interface ScreenUi {
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
}

/** The interface kit's toast and loading overlay. */
export const kitUi: ScreenUi = { toast: showToast, showLoading, dismissLoading };
