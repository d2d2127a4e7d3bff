import { competitionCardFromCompetition } from '../../models/competition/competition_card_data';
import { ChangeNotifier } from '../../models/common/change_notifier';
import {
  GROUP_TYPE_ICONS,
  groupInformationFromGroup,
  type GroupInformation,
} from '../../models/group/group_information';
import { globalUser } from '../../models/user/user';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import { setBool } from '../../platform/preferences';
import { Global, globals, onResetSignedInState } from '../../utils/global';
import type { NoluHttp } from '../../utils/nolu_http';
import type { SheetHandle } from '../../utils/nolu_util/sheet_context';
import type { RouteName } from '../../utils/route_names';
import type { ScreenUi } from '../../utils/screen_ui';
import { isAnswer, type LoadStatus } from '../common/load_status';
import { isGroupLeaveResult } from '../group/group_manage_state';

export interface CompetitionIndexDeps {
  http: Pick<NoluHttp, 'getCompetition' | 'getGroup' | 'setCompetition' | 'setGroup'>;
  ui: ScreenUi;
  navTo: (name: RouteName, args?: unknown) => Promise<unknown>;
  /** Closes the top sheet or dialog. */
  nowMs: () => number;
  uid: () => bigint;
  saveCloseAd: () => Promise<void>;
}

// Loads are counted across hub instances: a reply that comes after a newer load started (also one of a hub closed
// meanwhile) is dropped, so only the latest request fills its list and no row stands twice.
let competitionLoads = 0;
let groupLoads = 0;
// The lists load once per sign-in and outlive the hub, and so does whether the server ever gave them.
let competitionStatus: LoadStatus = 'loading';
let groupStatus: LoadStatus = 'loading';
onResetSignedInState(() => {
  competitionStatus = 'loading';
  groupStatus = 'loading';
});

/** A list read before stays shown when a reload is not answered; one never read is a failure, not an empty list. */
const afterUnanswered = (status: LoadStatus): LoadStatus => (status === 'loaded' ? 'loaded' : 'failed');

/** The competitions tab without its drawing: its two pages, the loads of its lists and the joins by code. */
export class CompetitionIndexState extends ChangeNotifier {
  readonly pageTitles = ['竞赛', '小组'] as const;
  readonly groupTypeIcons = GROUP_TYPE_ICONS;
  currentPage = 0;
  private closed = false;
  private offBanners: () => void = () => {};

  constructor(private readonly d: CompetitionIndexDeps) {
    super();
  }

  start(): void {
    this.closed = false;
    // the home screen reloads the banners after the hub may have drawn them
    this.offBanners = globals.eventBus.on('boolean', () => this.redraw());
    if (Global.isCompetitionInit) return;
    Global.isCompetitionInit = true;
    void this._initCompetitionData();
    void this._initGroupInfoData();
  }

  close(): void {
    this.closed = true;
    this.offBanners();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  showPage(index: number): void {
    if (index === this.currentPage) return;
    this.currentPage = index;
    this.redraw();
  }

  /** A pull reloads the list of the page shown; completes when it is in. */
  refresh(): Promise<void> {
    return this.currentPage === 1 ? this._initGroupInfoData() : this._initCompetitionData();
  }

  get competitionStatus(): LoadStatus {
    return competitionStatus;
  }

  get groupStatus(): LoadStatus {
    return groupStatus;
  }

  async _initCompetitionData(): Promise<void> {
    const load = ++competitionLoads;
    if (competitionStatus === 'failed') competitionStatus = 'loading';
    this.redraw();
    const res = await this.d.http.getCompetition({ id: 0n });
    if (load !== competitionLoads) return;
    if (!isAnswer(res, (text) => this.d.ui.toast(text))) {
      competitionStatus = afterUnanswered(competitionStatus);
      this.redraw();
      return;
    }
    competitionStatus = 'loaded';
    globals.waitStartList.length = 0;
    globals.myCompetition.length = 0;
    globals.underwayList.length = 0;
    const now = Math.floor(this.d.nowMs() / 1000);
    for (const c of res.myData) globals.myCompetition.push(competitionCardFromCompetition(c, now));
    for (const c of res.waitData) globals.waitStartList.push(competitionCardFromCompetition(c, now));
    for (const c of res.startData) {
      globals.underwayList.push(competitionCardFromCompetition(c, now, { countToEnd: true }));
    }
    this.redraw();
  }

  async _initGroupInfoData(): Promise<void> {
    const load = ++groupLoads;
    if (groupStatus === 'failed') groupStatus = 'loading';
    this.redraw();
    const res = await this.d.http.getGroup(1, 0n, '');
    if (load !== groupLoads) return;
    if (!isAnswer(res, (text) => this.d.ui.toast(text))) {
      groupStatus = afterUnanswered(groupStatus);
      this.redraw();
      return;
    }
    groupStatus = 'loaded';
    globals.myGroup.length = 0;
    for (const g of res.data) globals.myGroup.push(groupInformationFromGroup(g));
    this.redraw();
  }

  get hasNoCompetition(): boolean {
    return globals.myCompetition.length + globals.waitStartList.length + globals.underwayList.length === 0;
  }

  async closeAd(): Promise<void> {
    Global.isCloseAd = true;
    this.redraw();
    try {
      await this.d.saveCloseAd();
    } catch (e) {
      log.e('remembering the closed advertisement failed:', e);
    }
  }

  openCreateCompetition = async (): Promise<void> => {
    await this.d.navTo('createCompetition');
    await this._initCompetitionData();
  };

  /**
   * The hub's competition join by code: answers whether the code was refused. An accepted code closes the sheet and
   * opens the competition, unless the user left the sheet (or the hub) while the answer was out: the join is told
   * then, and no page opens over wherever the user went.
   */
  joinCompetitionByCode = async (code: string, sheet: SheetHandle): Promise<boolean> => {
    const res = await this.d.http.setCompetition(1, code, 0n, 0);
    if (res.code !== 1) {
      this.d.ui.toast(res.msg);
      return true;
    }
    const stayed = sheet.isOpen && !this.closed;
    sheet.close();
    const competition = res.data[0]?.data;
    if (competition && stayed) void this.d.navTo('competitionInfo', { id: competition.ID });
    else this.d.ui.toast('加入成功');
    return false;
  };

  /**
   * The hub's group join by code: answers whether the code was refused. An accepted code closes the sheet and opens
   * the group (then `opened` runs), unless the user left the sheet or the hub while the answer was out.
   */
  joinGroupByCode = async (code: string, sheet: SheetHandle, opened: () => void = () => {}): Promise<boolean> => {
    this.d.ui.showLoading('');
    const res = await this.d.http.setGroup(1, code, 0n, this.d.uid(), '', '');
    if (res.code !== 1) {
      this.d.ui.dismissLoading();
      this.d.ui.toast(res.msg);
      return true;
    }
    const group = res.data?.data;
    const stayed = sheet.isOpen && !this.closed;
    sheet.close();
    if (group && stayed) {
      void this.d.navTo('groupInfo', { groupInfo: groupInformationFromGroup(group) });
      opened();
    }
    this.d.ui.dismissLoading();
    this.d.ui.toast('加入成功');
    return false;
  };

  /**
   * Opens a group's page; a return saying the user left it removes that very record. Any other return reads the list
   * again: the group may be gone (dissolved on another phone) or have members the list did not count.
   */
  openGroup = async (info: GroupInformation): Promise<void> => {
    const result = await this.d.navTo('groupInfo', { groupInfo: info });
    if (!isGroupLeaveResult(result)) {
      await this._initGroupInfoData();
      return;
    }
    const at = globals.myGroup.findIndex((g) => g === result.groupInfo);
    if (at < 0) return;
    globals.myGroup.splice(at, 1);
    this.redraw();
  };

  openGroupRoute = async (name: 'createGroup' | 'groupSearch'): Promise<void> => {
    await this.d.navTo(name);
    await this._initGroupInfoData();
  };
}

/** The hub's links to the app. */
export function competitionIndexDeps(http: CompetitionIndexDeps['http'], ui: ScreenUi): CompetitionIndexDeps {
  return {
    http,
    ui,
    navTo: (name, args) => globals.route.navTo(name, { arguments: args }),
    nowMs: () => Date.now(),
    uid: () => globalUser.uid,
    saveCloseAd: () => setBool(ports.preferences, 'isCloseAd', true),
  };
}
