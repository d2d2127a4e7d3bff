import { ChangeNotifier } from '../../../models/common/change_notifier';
import { VideoCourseApiException } from '../../../services/video_course_api';
import type { ScreenState } from '../../../utils/use_screen_state';

/**
 * A back-office screen's or dialog's state that redraws only while it is shown, and the steps every one of them
 * takes with the server: a refusal shown only while it is shown, a request with its busy flag.
 */
export abstract class ShownScreenState extends ChangeNotifier implements ScreenState {
  /** Set by the screen or dialog that shows this state. */
  shown = true;

  start(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  protected redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The setter of one field, which redraws; `shape` makes what is kept of the value (its digits, say). */
  protected setter<K extends keyof this>(
    field: K,
    shape: (value: this[K]) => this[K] = (v) => v,
  ): (value: this[K]) => void {
    return (value) => {
      this[field] = shape(value);
      this.redraw();
    };
  }

  /**
   * Runs `step`; a refusal of the server hands its text to `refused` while the state is shown, any other failure
   * goes on to the caller. Answers whether the step went through.
   */
  protected async refusable(step: () => Promise<unknown>, refused: (text: string) => void): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (this.shown) refused(e.message);
      return false;
    }
  }

  /** A weighty step, asked first: sent only after the confirming button, then as in `refusable`. */
  protected async confirmed(
    ask: Promise<boolean>,
    step: () => Promise<unknown>,
    refused: (text: string) => void,
  ): Promise<boolean> {
    if ((await ask) !== true) return false;
    return this.refusable(step, refused);
  }

  /**
   * One request with its busy flag (a save, a search, an upload): the flag is set and shown from its start, and
   * cleared at its end while the state is shown; a refusal goes to `refused` as in `refusable`.
   */
  protected async busy(
    flag: (busy: boolean) => void,
    step: () => Promise<void>,
    refused: (text: string) => void,
  ): Promise<void> {
    flag(true);
    this.redraw();
    try {
      await this.refusable(step, refused);
    } finally {
      if (this.shown) {
        flag(false);
        this.notifyListeners();
      }
    }
  }
}

/** The question before a weighty step, and the snack bar its refusal goes to. */
export interface AdminAsking {
  confirm: (message: string, title: string) => Promise<boolean>;
  message: (text: string) => void;
}

/**
 * What the back office's loading screens share besides: a loading flag, the text of the last failed load, and
 * whether a load ever came through (only then may the screen save what it read over the server's copy).
 */
export abstract class AdminScreenState extends ShownScreenState {
  loading = true;
  error = '';
  loaded = false;

  /** The load the screen starts with when it opens, and that its retry and its pull run again. */
  abstract _load(): Promise<void>;

  /**
   * One load: `loading` from its start to its end, the reply kept while the screen is shown, a refusal's text in
   * `error`; a failure of another kind ends the load and then goes on to the caller.
   */
  protected load<T>(fetch: () => Promise<T>, keep: (reply: T) => void): Promise<void> {
    this.error = '';
    return this.busy(
      (on) => (this.loading = on),
      async () => {
        const reply = await fetch();
        if (!this.shown) return;
        keep(reply);
        this.loaded = true;
      },
      (text) => (this.error = text),
    );
  }

  /** A status change of a row, sent only after its question was confirmed; answers whether it went through. */
  protected changeStatus(
    asking: AdminAsking,
    question: { title: string; message: string },
    send: () => Promise<unknown>,
  ): Promise<boolean> {
    return this.confirmed(asking.confirm(question.message, question.title), send, (text) => asking.message(text));
  }
}

/** A back-office list read whole in one request: its rows, read again after whatever changed them. */
export abstract class AdminListState<Row> extends AdminScreenState {
  items: Row[] = [];

  /** The request that reads the list. */
  protected abstract read(): Promise<{ data: Row[] }>;

  _load(): Promise<void> {
    return this.load(
      () => this.read(),
      (res) => (this.items = [...res.data]),
    );
  }

  /** Reads the list again once what was opened closes saying it changed something. */
  protected async reloadAfter(opened: Promise<unknown>): Promise<void> {
    if ((await opened) === true) await this._load();
  }
}

/** A list under its filter chips: choosing one reads the list again. */
export abstract class AdminFilteredListState<Row, Filter> extends AdminListState<Row> {
  constructor(public filter: Filter) {
    super();
  }

  choose(filter: Filter): Promise<void> {
    this.filter = filter;
    return this._load();
  }
}
