import { ChangeNotifier } from '../models/common/change_notifier';

export const CODE_LENGTH = 6;

/** Answers whether the code was refused (the entry then shows its error row). */
export type SubmitCodeFun = (code: string) => Promise<boolean>;

/**
 * The six-box invite-code entry without its drawing: the hidden input's text, the boxes, the cursor index and the
 * not-found flag, changed by what the user types.
 */
export class InviteCodeEntryState extends ChangeNotifier {
  text = '';
  boxes: string[] = Array.from({ length: CODE_LENGTH }, () => '');
  index = 0;
  notFound = false;
  /** Codes handed over whose answer is still out: while there is one, the entry shows that it is working. */
  private pending = 0;

  constructor(private readonly submitCodeFun: SubmitCodeFun) {
    super();
  }

  /** A change of the input by the user; only letters and digits get through. */
  change(typed: string): Promise<void> {
    const text = typed.replace(/[^0-9a-zA-Z]/g, '');
    if (text.length > CODE_LENGTH) {
      // the cut is not a change of the user's: boxes, index and error row stay as they were
      this.text = text.slice(0, CODE_LENGTH);
      this.notifyListeners();
      return Promise.resolve();
    }
    this.text = text;
    this.boxes = this.boxes.map((_, i) => (i < text.length ? text.charAt(i).toUpperCase() : ''));
    this.index = text.length;
    this.notifyListeners();
    if (text.length !== CODE_LENGTH) return Promise.resolve();
    this.pending += 1;
    this.notifyListeners();
    return this.submitCodeFun(text.toUpperCase())
      .then((refused) => {
        this.notFound = refused;
      })
      .finally(() => {
        this.pending -= 1;
        this.notifyListeners();
      });
  }

  get checking(): boolean {
    return this.pending > 0;
  }
}
