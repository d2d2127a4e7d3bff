import { EntitlementDuration } from '../../../proto/gen/video_course/video_course_enum_pb';
import { DAY_MS, endOfLocalDaySeconds, pickerRange } from './admin_dates';
import { ShownScreenState } from './admin_screen_state';

export interface AdminTermDeps {
  nowMs: () => number;
  pickDate: (range: { first: Date; last: Date; initial: Date }) => Promise<Date | null>;
}

/**
 * The state of a screen or dialog that opens a right for good or until a chosen day (a review, a grant): the day
 * starts a year ahead, the picker offers tomorrow up to ten years ahead, and the right ends at that day's last second.
 */
export abstract class AdminTermState extends ShownScreenState {
  limited = false;
  validUntil: Date;

  constructor(private readonly term: AdminTermDeps) {
    super();
    this.validUntil = new Date(term.nowMs() + 365 * DAY_MS);
  }

  /** Whether the term may be changed now. */
  protected mayChangeTerm(): boolean {
    return true;
  }

  setLimited(limited: boolean): void {
    if (!this.mayChangeTerm()) return;
    this.limited = limited;
    this.redraw();
  }

  async _pickDate(): Promise<void> {
    const picked = await this.term.pickDate({ ...pickerRange(this.term.nowMs()), initial: this.validUntil });
    if (!picked || !this.shown) return;
    this.validUntil = picked;
    this.redraw();
  }

  protected get duration(): EntitlementDuration {
    return this.limited ? EntitlementDuration.LIMITED : EntitlementDuration.PERMANENT;
  }

  /** The end sent with the right: the chosen day's last second, or 0 for a right for good. */
  protected get endSeconds(): bigint {
    return this.limited ? endOfLocalDaySeconds(this.validUntil) : 0n;
  }
}
