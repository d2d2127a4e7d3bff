import type { HistoryDeviceData, HistoryPost } from '../../models/device/history_device_data';
import { DeviceInfo } from '../../models/device/info';
import type { LinkHistory } from '../../models/device/link_services';
import { HISTORY_RECORD_TYPE } from '../../models/jump/history_merge';
import { globalUser } from '../../models/user/user';
import { appModel } from '../app_models';
import type { Jump } from '../../proto/gen/jump/jump_pb';
import { readHistoryData, writeKeptHistoryData } from '../nolu_file';
import type { NoluHttp, Session } from '../nolu_http';
import { Shelf, type SendOutcome, type ShelfSpec, type Tell } from './record_keeper';
import { postJump } from './record_posts';
import { signedIn, tellRecords } from './record_shelves';
import { lookUpJump, type HistoryReader } from './stored_records';

/** The rope's sessions arrived, and the phone could not keep them. */
export const TEXT_HISTORY_NOT_SAVED =
  '跳绳离线记录未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些记录将丢失';

/**
 * The rope's offline sessions of the signed-in user, on their shelf. They go to the server merged into one record, so
 * an entry's note is that record's figures (`postedAs`): entries noted alike went out together, and are looked up
 * together.
 */
export class OfflineHistory {
  constructor(
    readonly shelf: Shelf<HistoryDeviceData>,
    private readonly tell: Tell,
  ) {}

  /** Memory's list of the signed-in user. */
  entries(): HistoryDeviceData[] {
    return this.shelf.spec.list();
  }

  /**
   * Keeps sessions the rope handed over, which it may forget now: in memory, and on the disk when it takes them. The
   * user is told once when it does not; they are written again later, and still offered.
   */
  async keep(records: readonly HistoryDeviceData[]): Promise<boolean> {
    if (await this.shelf.keepAll(records, null)) return true;
    void this.tell(TEXT_HISTORY_NOT_SAVED);
    return false;
  }

  /** Takes entries out of the list and the file (the file goes with the last of them). */
  drop(entries: readonly HistoryDeviceData[]): Promise<boolean> {
    return this.shelf.drop(entries);
  }

  /** The offer declined: none of the entries is wanted. */
  async decline(): Promise<void> {
    await this.drop([...this.entries()]);
  }

  /**
   * Looks up each earlier post of these entries whose reply could not be read: those the server holds leave the list,
   * those it does not lose their note. Returns the entries still to send, or null when the history could not be read.
   */
  async settleEarlierPosts(
    entries: readonly HistoryDeviceData[],
    history: HistoryReader,
    session?: Session,
  ): Promise<HistoryDeviceData[] | null> {
    const posts = new Map<string, { post: HistoryPost; entries: HistoryDeviceData[] }>();
    for (const e of entries) {
      if (!e.postedAs) continue;
      const key = JSON.stringify(e.postedAs);
      const group = posts.get(key) ?? { post: e.postedAs, entries: [] };
      group.entries.push(e);
      posts.set(key, group);
    }
    const stored: HistoryDeviceData[] = [];
    let failed = false;
    for (const { post, entries: group } of posts.values()) {
      const found = await lookUpJump(history, { ...post, type: HISTORY_RECORD_TYPE, isManual: 0 }, session);
      if (found.kind === 'failed') {
        failed = true;
        break;
      }
      if (found.kind === 'stored') stored.push(...group);
      else for (const e of group) e.postedAs = null;
    }
    if (stored.length > 0) await this.drop(stored);
    if (failed) return null;
    const held = new Set(stored);
    return entries.filter((e) => !held.has(e));
  }

  /**
   * Sends entries merged into one record under their owner's session. Those an earlier post left noted are looked up
   * first and leave the list when the server holds them; the rest go as the one record `merge` makes of them (null
   * when nothing counted is left: they leave the list), noted with its figures before it goes (nothing goes when the
   * note cannot be written while their file holds them), out of the list on code 1, unnoted on a readable refusal,
   * still noted when no readable answer came. While a send of any of them is out, this one takes its outcome.
   */
  send(
    entries: readonly HistoryDeviceData[],
    http: HistoryReader & Pick<NoluHttp, 'finishJump'>,
    merge: (unsent: readonly HistoryDeviceData[]) => { post: HistoryPost; jump: Jump } | null,
  ): Promise<SendOutcome> {
    return this.shelf.sendOnce(entries, async (session, term) => {
      const unsent = await this.settleEarlierPosts(entries, http, session);
      if (unsent === null) return { kind: 'lookupFailed', msg: '' };
      const rest = merge(unsent);
      if (rest === null) {
        if (unsent.length > 0) await this.drop(unsent);
        return { kind: 'stored' };
      }
      return this.shelf.postNoted(unsent, () => postJump(http, rest.jump, { session }), {
        mark: (e) => (e.postedAs = rest.post),
        unmark: (e) => (e.postedAs = null),
        term,
      });
    });
  }
}

/** The shelf's description over the app's rope link and the signed-in user's history file. */
export function appHistorySpec(): ShelfSpec<HistoryDeviceData> {
  const link = () => appModel(DeviceInfo);
  return {
    what: "the rope's offline sessions",
    session: signedIn,
    list: () => link().historyDeviceDataList,
    setList: (list) => {
      link().historyDeviceDataList = list;
      link().notifyListeners();
    },
    write: (uid, list) => writeKeptHistoryData(list, uid),
    read: () => readHistoryData(globalUser.uid),
    isNoted: (r) => r.postedAs !== null,
    // the note is the merged record's figures, which only a send knows
    setNoted: (r, noted) => {
      if (!noted) r.postedAs = null;
    },
  };
}

const tellHistory: Tell = (text) => tellRecords(text);

/** The app's one shelf of the rope's offline sessions. */
export const offlineHistory = new OfflineHistory(new Shelf(appHistorySpec(), tellHistory), tellHistory);

/**
 * At sign-out, before the next user can sign in: memory holds nobody's offline sessions; those the disk has not taken
 * yet stay with their user.
 */
export function signOutOfflineHistory(): void {
  offlineHistory.shelf.signOut();
}

/** When a user's stored records are read: that user's offline sessions join memory's list. */
export function loadOfflineHistory(): Promise<void> {
  return offlineHistory.shelf.load();
}

/** The rope link's side of the shelf. */
export const linkHistory: LinkHistory = {
  keep: (records) => void offlineHistory.keep(records),
  decline: () => offlineHistory.decline(),
  signOut: signOutOfflineHistory,
};
