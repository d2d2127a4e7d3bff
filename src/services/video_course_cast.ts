/*
 * Holds the state of a cast session for one screen and calls back when it changes. A claim or a
 * restore fills `session` and starts an interval; polls, commands and the close then replace or
 * clear it. As a poll can overlap a command or a close, a generation number decides whether its
 * reply still counts. Failures of the video-course client become text in `lastError`, while other
 * errors are thrown on to the caller. The saved id outlives the object, so a later coordinator can
 * pick the session up through `restore`.
 */
import { create } from '@bufbuild/protobuf';
import { activeCastSessionOf, isCastSessionActive, isCastSessionConnected } from '../models/video_course/cast_session';
import type { PreferencesPort } from '../platform/preferences';
import type { CastCommandType } from '../proto/gen/video_course/video_course_enum_pb';
import {
  CastCommandSchema,
  type CastCommand,
  type CastSessionInfo,
  type ClaimCastSessionRes,
  type CloseCastSessionRes,
  type GetActiveCastSessionRes,
  type SendCastCommandRes,
} from '../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from './video_course_api';

export const CAST_SESSION_KEY = 'quillo_vant_active_cast_session_id';
export const CAST_POLL_MS = 2000;

/** What the coordinator needs of the video-course client. */
export interface CastApi {
  claimCastSession(pairCode: string, lessonId: bigint): Promise<ClaimCastSessionRes>;
  getActiveCastSession(): Promise<GetActiveCastSessionRes>;
  sendCastCommand(sessionId: string, command: CastCommand): Promise<SendCastCommandRes>;
  closeCastSession(sessionId: string): Promise<CloseCastSessionRes>;
}

/**
 * The phone's side of one cast session: claims or restores it, polls it every 2 s, sends commands and closes it,
 * keeping the session id in the preferences across screens and app starts. One per lesson player screen.
 */
export class VideoCourseCastCoordinator {
  /**
   * Undefined when no session is held. A held session need not be connected, so callers check
   * `active` or `connected` as well.
   */
  session: CastSessionInfo | undefined = undefined;
  lastError = '';
  /**
   * Set while a claim, command or close is under way; claims and commands refuse to start
   * meanwhile. Polls leave it alone, so they do not block the user.
   */
  busy = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The interval ticks whether or not the last poll has answered. With a reply that takes 5 s, the
   * ticks 2 s and 4 s after its start return at once instead of piling up requests.
   */
  private refreshing = false;
  private commandCounter = 0;
  /**
   * Bumped whenever a claim, command or close sets the session: a poll that began before drops its reply, so a
   * late poll never brings back a session closed on the phone nor an older state over a newer one.
   */
  private generation = 0;

  constructor(
    private readonly api: CastApi,
    private readonly preferences: PreferencesPort,
    private readonly onChanged: () => void,
    private readonly nowMicros: () => bigint = () => BigInt(Date.now()) * 1000n,
  ) {}

  get active(): boolean {
    return isCastSessionActive(this.session);
  }

  get connected(): boolean {
    return isCastSessionConnected(this.session);
  }

  /**
   * False means either that another action was running, which leaves `lastError` untouched, or
   * that the claim was refused, which fills it.
   */
  async claim(pairCode: string, lessonId: bigint): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.lastError = '';
    this.onChanged();
    try {
      const res = await this.api.claimCastSession(pairCode, lessonId);
      // Raised before the session is replaced, so a poll sent for an earlier session cannot
      // overwrite the new one.
      this.generation++;
      this.session = res.session;
      // A reply without a session stores an empty id, which `restore` treats as nothing saved.
      await this._persistSession(res.session?.sessionId ?? '');
      this._startPolling();
      return true;
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      this.lastError = e.message;
      return false;
    } finally {
      this.busy = false;
      this.onChanged();
    }
  }

  /**
   * The saved id is not sent: it tells whether asking is worthwhile, and the server's reply
   * decides which session is taken over. On a failed request the id stays, so `restore` can be
   * tried again; it is removed once the server answers without a session.
   */
  async restore(): Promise<boolean> {
    const saved = (await this.preferences.get(CAST_SESSION_KEY))?.trim() ?? '';
    if (saved === '') return false;
    let res: GetActiveCastSessionRes;
    try {
      res = await this.api.getActiveCastSession();
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      this.lastError = e.message;
      this.onChanged();
      return false;
    }
    const session = activeCastSessionOf(res);
    if (!session) {
      await this._clearSession();
      return false;
    }
    this.session = session;
    this.lastError = '';
    this._startPolling();
    this.onChanged();
    return true;
  }

  private _startPolling(): void {
    // Clears a running interval first, so repeated calls never leave two polling side by side. The
    // first tick comes a full 2 s after the call.
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.refresh(), CAST_POLL_MS);
  }

  async refresh(): Promise<void> {
    if (this.refreshing || !this.session) return;
    this.refreshing = true;
    const generation = this.generation;
    try {
      const res = await this.api.getActiveCastSession();
      // Leaving here still runs the finally block; otherwise `refreshing` would stay true and
      // block later polls.
      if (generation !== this.generation) return;
      const session = activeCastSessionOf(res);
      if (session) {
        this.session = session;
        this.lastError = '';
      } else {
        this.session = undefined;
        await this._clearSession();
      }
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (generation === this.generation) this.lastError = e.message;
    } finally {
      this.refreshing = false;
      this.onChanged();
    }
  }

  /**
   * Refreshes at once because the restarted interval would show the old state for another 2 s.
   */
  resumePolling(): void {
    if (!this.session) return;
    this._startPolling();
    void this.refresh();
  }

  /**
   * Arguments a command type does not need keep their zero defaults; a seek to 307 s passes 0n and
   * 307. A failed command leaves the held session as it was.
   */
  async send(
    type: CastCommandType,
    lessonId = 0n,
    positionSeconds = 0,
    volumePercent = 0,
    speed = 0,
  ): Promise<boolean> {
    const held = this.session;
    if (!held || this.busy) return false;
    this.busy = true;
    this.lastError = '';
    this.onChanged();
    try {
      const command = create(CastCommandSchema, {
        commandId: this._nextCommandId(),
        type,
        lessonId,
        positionSeconds,
        volumePercent,
        speed,
      });
      const res = await this.api.sendCastCommand(held.sessionId, command);
      this.generation++;
      this.session = res.session;
      return true;
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      this.lastError = e.message;
      return false;
    } finally {
      this.busy = false;
      this.onChanged();
    }
  }

  private _nextCommandId(): string {
    this.commandCounter++;
    // The counter starts again with a new coordinator, so the time part separates ids across
    // instances, and the counter separates those made within the same millisecond. At
    // 1700000000000 ms the first id is "1700000000000000-1".
    return `${this.nowMicros()}-${this.commandCounter}`;
  }

  /**
   * Gives the session from the server's reply, or the one held before when the server refuses.
   * Undefined means there was nothing to close.
   */
  async close(): Promise<CastSessionInfo | undefined> {
    const held = this.session;
    if (!held) return undefined;
    this.busy = true;
    this.onChanged();
    let result: CastSessionInfo | undefined = held;
    try {
      result = (await this.api.closeCastSession(held.sessionId)).session;
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) {
        // An unexpected error must not leave the phone polling and `busy` either, so the local end
        // comes before the rethrow.
        await this.endLocally();
        throw e;
      }
      this.lastError = e.message;
    }
    await this.endLocally();
    return result;
  }

  /** The phone's side ends even when the server refuses to close the session. */
  private async endLocally(): Promise<void> {
    // Everything in memory is reset before the first await, so a poll reply arriving while the
    // preferences are written already finds the new generation.
    this.generation++;
    this.session = undefined;
    this.busy = false;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    await this._clearSession();
    this.onChanged();
  }

  private async _persistSession(sessionId: string): Promise<void> {
    await this.preferences.set(CAST_SESSION_KEY, sessionId);
  }

  private async _clearSession(): Promise<void> {
    await this.preferences.remove(CAST_SESSION_KEY);
  }

  /** Stops polling; the server's session and the saved id stay for the next player. */
  dispose(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
