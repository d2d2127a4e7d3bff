/** What the account screens' state classes show, handed in so that their behaviour is tested without markup. */
export interface ScreenUi {
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
}
