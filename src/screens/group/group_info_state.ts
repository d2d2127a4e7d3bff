import { ChangeNotifier } from '../../models/common/change_notifier';
import { CompetitionCardData, pastCompetitionCard } from '../../models/competition/competition_card_data';
import { GroupInformation } from '../../models/group/group_information';
import { GroupJump, GroupMemberJump } from '../../models/group/training_info';
import { log } from '../../platform/log';
import type * as jump from '../../proto/gen/jump/jump_pb';
import type { GetGroupRes } from '../../proto/gen/user/user_pb';
import { NETWORK_FAILURE_TEXT, type NoluHttp } from '../../utils/nolu_http';
import { groupShareTitle, groupWeiboText, inviteShareLink, SHARE_SUMMARY } from '../../utils/nolu_util/invite_link';
import type { InviteCodeOptions, SubmitInviteCode } from '../../utils/nolu_util/overlays';
import type { SheetHandle } from '../../utils/nolu_util/sheet_context';
import type { RouteName } from '../../utils/route_names';
import type { ScreenUi } from '../../utils/screen_ui';
import { isGroupLeaveResult } from './group_manage_state';

export interface GroupShareDeps {
  webPageToWeChat: (description: string, title: string, url: string) => void;
  webPageToQQ: (summary: string, title: string, url: string) => void;
  textToWeibo: (text: string) => void;
}

export interface GroupInfoDeps {
  http: Pick<NoluHttp, 'getGroup' | 'getGroupJump' | 'getCompetition' | 'setGroup'>;
  ui: ScreenUi;
  args: () => unknown;
  /** The signed-in user's uid. */
  uid: () => bigint;
  user: () => { nickname: string; avatar: string };
  navTo: (name: RouteName, args?: unknown) => Promise<unknown>;
  /** Closes this page, with a result for the page that opened it. */
  back: (result?: unknown) => void;
  /** Whether this page still stands in the route stack. */
  isShown: () => boolean;
  nowMs: () => number;
  sign: (id: string, seconds: number) => string;
  showInviteCode: (submit: SubmitInviteCode, options: InviteCodeOptions) => void;
  copyText: (text: string) => Promise<void>;
  share: GroupShareDeps;
}

/** The most members the grid shows. */
export const GRID_MAX = 1000;

/** The day's training rate: one decimal for a group without members, else two. */
export function trainingRateText(trained: number, members: number): string {
  if (members === 0) return '0.0%';
  return `${((trained / members) * 100).toFixed(2)}%`;
}

/** Jumps as a plain number below 9999, from there in ten thousands ("1.00w"). */
export function jumpsText(count: number): string {
  return count < 9999 ? String(count) : `${(count / 10000).toFixed(2)}w`;
}

/** Seconds as whole minutes, rounded up. */
export function minutesText(seconds: number): string {
  return String(Math.ceil(seconds / 60));
}

/** The limit of a group competition card: a count, or a time in minutes (under a minute, in seconds). */
export function groupCardLimitText(card: CompetitionCardData): string {
  if (card.type === '定数计时') return `${card.limitCount}个定数计时`;
  if (card.limitTime > 0 && card.limitTime < 60) return `${card.limitTime}秒 定时计数`;
  return `${Math.floor(card.limitTime / 60)}分钟 定时计数`;
}

/** Today's 00:00:00 and 23:59:00 local time, in Unix seconds. */
export function dayBounds(nowMs: number): { start: number; end: number } {
  const d = new Date(nowMs);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 0).getTime();
  return { start: Math.floor(start / 1000), end: Math.floor(end / 1000) };
}

/** A group competition's card, as the group page lists it. */
function groupCard(c: jump.Competition): CompetitionCardData {
  const card = pastCompetitionCard(c, c.itemType === 1 ? '定数计时' : '定时计数');
  card.waitingTime = 0;
  card.timeShow = 0;
  return card;
}

function placeholderGroup(): GroupInformation {
  const g = new GroupInformation('', 0n, '这是一场12个汉字的小组', 1, '', 'ABCDEF', 1, '广东省', '广州市');
  g.size = 50;
  return g;
}

/** The group page without its drawing: the group, today's figures, the member grid and the competitions. */
export class GroupInfoState extends ChangeNotifier {
  groupInfo = placeholderGroup();
  memberList: GroupMemberJump[] = [];
  showMemberList: GroupMemberJump[] = [];
  competitionList: CompetitionCardData[] = [];
  isAdmin = 0;
  isMember = true;
  isUnderReview = false;
  memberCount = 0;
  todayTurnCount = 0;
  todayDuration = 0;
  todayTrainedCount = 0;
  dayStartTime = 0;
  dayEndTime = 0;
  readonly openTime: number;
  shareSign = '';
  readonly rankIcons = ['race_ico_rank1', 'race_ico_rank2', 'race_ico_rank3'];

  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether a reply has filled the page: until then a failed load leaves no page of made-up figures. */
  private loaded = false;

  constructor(private readonly d: GroupInfoDeps) {
    super();
    this.openTime = Math.floor(d.nowMs() / 1000);
  }

  start(): void {
    this.closed = false;
    this.startTimer = setTimeout(() => {
      void this.getGroupData().then(() => (this.loaded ? this._getGroupCompetition() : undefined));
    }, 0);
  }

  close(): void {
    this.closed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  /** A closed page neither redraws nor loads again. */
  get isClosed(): boolean {
    return this.closed;
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  async getGroupData(): Promise<void> {
    if (this.closed) return;
    if (!(await this._initGroupInfo())) return;
    await this._getGroupJump();
    this.getShowData();
  }

  /**
   * The group as the server holds it, or null when it does not say (a refusal, no connection, a reply that cannot be
   * read): the user is told, with the server's text where it gave one.
   */
  private async fetchGroup(): Promise<GetGroupRes | null> {
    try {
      const res = await this.d.http.getGroup(3, this.groupInfo.id, '');
      if (res.code === 1 && res.info?.data) return res;
      // after a transport failure its own toast was shown and the text is empty
      if (res.msg !== '') this.d.ui.toast(res.msg);
    } catch (e) {
      log.e('the group reply could not be read:', e);
      this.d.ui.toast(NETWORK_FAILURE_TEXT);
    }
    return null;
  }

  /**
   * Loads the group and its members; answers whether it did. A first load that fails closes the page; a later one
   * leaves the page as it was.
   */
  async _initGroupInfo(): Promise<boolean> {
    const args = this.d.args();
    const given = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['groupInfo'] : null;
    if (given instanceof GroupInformation) this.groupInfo = given;
    const res = await this.fetchGroup();
    if (!res) {
      if (!this.loaded && !this.closed) this.d.back();
      return false;
    }
    this.loaded = true;
    const group = res.info?.data;
    this.groupInfo.size = group?.size ?? 0;
    this.shareSign = this.d.sign(this.groupInfo.id.toString(), this.openTime);
    this.isUnderReview = (group?.name ?? '') === '';
    this.memberList = [];
    const members = res.info?.userData ?? [];
    if (members.length > 0) {
      const me = members.find((m) => m.uID === this.d.uid());
      if (me) this.isAdmin = me.isAdministrator;
      else this.isMember = false;
      this.memberCount = members.length;
      // the shared record, which the hub's card and the settings page show, counts as the server does
      this.groupInfo.member = members.length;
      for (const m of members) {
        this.memberList.push(new GroupMemberJump(m.uID, m.nickname, m.markNickname, m.avatar, 0, 0, m.isAdministrator));
      }
    }
    this.redraw();
    return true;
  }

  async _getGroupJump(): Promise<void> {
    try {
      const { start, end } = dayBounds(this.d.nowMs());
      this.dayStartTime = start;
      this.dayEndTime = end;
      const res = await this.d.http.getGroupJump(this.groupInfo.id, 4, BigInt(start), BigInt(end));
      this.todayTurnCount = 0;
      this.todayDuration = 0;
      this.todayTrainedCount = 0;
      for (const e of res.data) {
        this.todayDuration += e.finishedDuration;
        if (e.turnCount !== 0) {
          this.todayTrainedCount += 1;
          this.todayTurnCount += e.turnCount;
        }
        const row = this.memberList.find((m) => m.uid === e.uid);
        if (row) {
          row.finishedDuration = e.finishedDuration;
          row.turnCount = e.turnCount;
        }
      }
      this.memberList.sort((a, b) => b.turnCount - a.turnCount);
      this.redraw();
    } catch (e) {
      log.d(`getGroupJump error: ${String(e)}`);
    }
  }

  /** The grid's rows; a shorter member list than the count simply shows fewer. */
  getShowData(): void {
    this.showMemberList = this.memberList.slice(0, Math.min(this.memberCount, GRID_MAX));
    this.redraw();
  }

  async _getGroupCompetition(): Promise<void> {
    if (this.closed) return;
    const res = await this.d.http.getCompetition({ groupId: this.groupInfo.id });
    if (res.code !== 1) {
      this.d.ui.toast(res.msg);
      return;
    }
    this.competitionList = [...res.myData].reverse().map(groupCard);
    this.redraw();
  }

  /** The top offset of the training card, in design units of width and height. */
  getDistance(): [number, number] {
    const n = this.competitionList.length;
    if (this.isUnderReview || (this.isAdmin !== 1 && n === 0)) return [153, 101];
    if (n === 0) return [179, 137];
    if (n === 1) return [252, 160];
    return [325, 172];
  }

  get showsMenu(): boolean {
    return this.isMember && !this.isUnderReview;
  }

  get showsJoin(): boolean {
    return !this.isMember && this.showMemberList.length < this.groupInfo.size;
  }

  /** The leader's add picture works unless exactly two competitions are listed or fewer than two members shown. */
  get canAddCompetition(): boolean {
    return this.competitionList.length !== 2 && this.showMemberList.length >= 2;
  }

  get rateText(): string {
    return trainingRateText(this.todayTrainedCount, this.memberCount);
  }

  /**
   * The settings page; a leader's or admin's return reloads the group, a plain member's reload runs at once. A leave
   * there closes this page too, handing its result on to the page below.
   */
  openSettings = async (): Promise<void> => {
    const opened = this.d.navTo('groupManage', { groupInfo: this.groupInfo, isAdmin: this.isAdmin });
    const reloadsAfter = this.isAdmin === 1 || this.isAdmin === 2;
    if (!reloadsAfter) void this.getGroupData();
    const result = await opened;
    if (isGroupLeaveResult(result)) {
      this.d.back(result);
      return;
    }
    if (!reloadsAfter) return;
    // a leave closes this page as well: nothing is left to reload then
    if (!this.d.isShown()) return;
    await this.getGroupData();
  };

  openRank(rankType: 12 | 14 | 15): void {
    void this.d.navTo('rankDetail', { rankType, dateType: 1, groupId: this.groupInfo.id });
  }

  openCompetition(card: CompetitionCardData): void {
    void this.d.navTo('competitionInfo', { id: card.id });
  }

  addCompetition = async (): Promise<void> => {
    if (this.isAdmin !== 1 || !this.canAddCompetition) return;
    await this.d.navTo('createCompetition', {
      isCreateByGroup: true,
      groupId: this.groupInfo.id,
      groupSize: this.showMemberList.length,
    });
    await this._getGroupCompetition();
  };

  openMember(row: GroupMemberJump): void {
    if (this.isAdmin !== 1 && this.isAdmin !== 2) return;
    void this.d.navTo('groupTrainingRecord', { memberInfo: GroupJump.fromMember(row) });
  }

  /** The join button: the code sheet, or applying with a message. */
  openJoin = (): void => {
    this.d.showInviteCode(this.joinByCode, {
      needToApply: true,
      applyJoinFun: (closeSheet) => void this.apply(closeSheet),
    });
  };

  /** Answers whether the sheet shows its refusal line. */
  joinByCode = async (code: string, sheet: SheetHandle): Promise<boolean> => {
    if (code !== this.groupInfo.inviteCode) return true;
    const res = await this.d.http.setGroup(1, this.groupInfo.inviteCode, this.groupInfo.id, this.d.uid(), '', '');
    if (res.code !== 1) {
      this.d.ui.toast(res.msg);
      return true;
    }
    this.isMember = true;
    sheet.close();
    this.d.ui.toast('已加入该小组');
    await this._getGroupJump();
    return false;
  };

  async apply(closeSheet: () => void): Promise<void> {
    await this.d.navTo('editGroup', { groupInfo: this.groupInfo, type: 1 });
    closeSheet();
  }

  private link(): string {
    const u = this.d.user();
    return inviteShareLink({
      path: 'group',
      id: this.groupInfo.id,
      seconds: this.openTime,
      sign: this.shareSign,
      nickname: u.nickname,
      avatar: u.avatar,
    });
  }

  async copyCode(): Promise<void> {
    await this.d.copyText(this.groupInfo.inviteCode);
    this.d.ui.toast('邀请码复制成功');
  }

  inviteToWeChat = (): void => {
    this.d.share.webPageToWeChat(SHARE_SUMMARY, groupShareTitle(this.groupInfo.groupName), this.link());
  };

  inviteToQQ = (): void => {
    this.d.share.webPageToQQ(SHARE_SUMMARY, groupShareTitle(this.groupInfo.groupName), this.link());
  };

  inviteToWeibo = (): void => {
    this.d.share.textToWeibo(groupWeiboText(this.groupInfo.groupName, this.groupInfo.inviteCode));
  };
}
