import { ChangeNotifier } from '../../../models/common/change_notifier';
import { VideoCourseApiException } from '../../../services/video_course_api';
import type { ScreenState } from '../../../utils/use_screen_state';

/** A back-office screen's state that redraws its screen only while it is shown. */
export abstract class ShownScreenState extends ChangeNotifier implements ScreenState {
  protected shown = true;

  start(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  protected redraw(): void {
    if (this.shown) this.notifyListeners();
  }
}

/** What the back office's listing screens share besides: a loading flag and the text of the last failed load. */
export abstract class AdminScreenState extends ShownScreenState {
  loading = true;
  error = '';

  /**
   * One load: `loading` from its start to its end, the reply kept while the screen is shown, a refusal's text in
   * `error`; a failure of another kind ends the load and then goes on to the caller.
   */
  protected async load<T>(fetch: () => Promise<T>, keep: (reply: T) => void): Promise<void> {
    this.loading = true;
    this.error = '';
    this.redraw();
    try {
      const reply = await fetch();
      if (this.shown) keep(reply);
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (this.shown) this.error = e.message;
    } finally {
      if (this.shown) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
