import { ChangeNotifier } from '../../models/common/change_notifier';
import { CompetitionMatchCard } from '../../models/competition/competition_matchcard';
import { CompetitionResult } from '../../models/competition/competition_result';
import { JumpMode } from '../../models/jump/jump_mode';
import type * as jump from '../../proto/gen/jump/jump_pb';
import { NETWORK_FAILURE_TEXT, type NoluHttp } from '../../utils/nolu_http';
import {
  competitionShareLink,
  competitionShareTitle,
  competitionWeiboText,
  SHARE_SUMMARY,
} from '../../utils/nolu_util/invite_link';
import type { SubmitInviteCode } from '../../utils/nolu_util/overlays';
import type { SheetHandle } from '../../utils/nolu_util/sheet_context';
import type { RouteName } from '../../utils/route_names';
import type { ScreenUi } from '../../utils/screen_ui';
import {
  attemptsMade,
  attemptsUsedUp,
  bottomBar,
  competitionIdOf,
  seatFree,
  type BottomBar,
} from './competition_info_rules';

export interface CompetitionInfoDeps {
  http: Pick<NoluHttp, 'getCompetition' | 'setCompetition'>;
  ui: ScreenUi;
  args: () => unknown;
  navTo: (name: RouteName, args?: unknown) => Promise<unknown>;
  /** Closes this page. */
  back: () => void;
  /** The signed-in user: the uid of the root model, the nickname and avatar of the global one. */
  uid: () => bigint;
  user: () => { nickname: string; avatar: string };
  rope: { isConnected: () => boolean; forgetFound: () => void; showConnectSheet: () => void };
  /** The session record that the jump entry hands to the session. */
  jumpData: () => { competitionId: bigint; competitionTimesUsed: number };
  /** How many of the signed-in user's attempts of this competition wait in the unsent list. */
  unsentAttempts: (competitionId: bigint) => number;
  nowMs: () => number;
  copyText: (text: string) => Promise<void>;
  share: {
    webPageToWeChat: (description: string, title: string, url: string) => void;
    webPageToQQ: (summary: string, title: string, url: string) => void;
    textToWeibo: (text: string) => void;
    pageToWeChat: (scene: number) => void;
  };
  /** The dialog that says why a team competition cannot start. */
  showStartNotice: () => void;
  /** Opens the invite-code sheet with the check routine. */
  showInviteCode: (submitCodeFun: SubmitInviteCode) => void;
}

const placeholderCard = () =>
  Object.assign(new CompetitionMatchCard(0n, '这是一场12个汉字的比赛'), { award: '无奖励', waitingTime: 0 });

/** The competition page without its drawing: the load, what it shows and the actions on the competition. */
export class CompetitionInfoState extends ChangeNotifier {
  competitionId = 0n;
  readonly statusTextList = ['', '等待开始', '进行中', '已失效', '已结束'];
  isPersonal = false;
  isCreator = false;
  isJoined = false;
  showTitle = false;
  myTimes = 0;
  camp = 3;
  competitionInviteCode = '';
  matchCard = placeholderCard();
  personList: CompetitionResult[] = [];
  redList: CompetitionResult[] = [];
  blueList: CompetitionResult[] = [];
  /** Index 0 the blue camp, 1 the red one. */
  teamTurnCount = [0, 0];
  teamDuration = [0, 0];
  readonly emptySeat = CompetitionResult.emptySeat();
  initiatorAvatar = '';
  showCreateSuccess = false;
  routeInviteCode = '123456';

  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by each load: only the latest request's reply fills the page. */
  private loads = 0;
  /** Whether a reply has filled the page: until then a failed load leaves no page of made-up figures. */
  private loaded = false;
  /** An action's request is under way: further taps are ignored. */
  private busy = false;
  private pendingCheck: Promise<boolean> | null = null;

  constructor(private readonly d: CompetitionInfoDeps) {
    super();
  }

  start(): void {
    this.closed = false;
    // the first frame shows the placeholder card
    this.startTimer = setTimeout(() => void this._initCompetitionInfo(), 0);
  }

  close(): void {
    this.closed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  get statusText(): string {
    return this.statusTextList[this.matchCard.status] ?? '';
  }

  get bar(): BottomBar {
    return bottomBar({
      isCreator: this.isCreator,
      status: this.matchCard.status,
      isJoined: this.isJoined,
      seatFree: seatFree({
        groupType: this.matchCard.groupType,
        groupValue: this.matchCard.groupValue,
        persons: this.personList.length,
        reds: this.redList.length,
        blues: this.blueList.length,
      }),
    });
  }

  get attemptsUsedUp(): boolean {
    return attemptsUsedUp(this.matchCard.times, this.myTimes);
  }

  onScroll(offset: number, threshold: number): void {
    const show = offset >= threshold;
    if (show === this.showTitle) return;
    this.showTitle = show;
    this.redraw();
  }

  async _initCompetitionInfo(): Promise<void> {
    const args = this.d.args();
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const id = competitionIdOf(map['id']);
    if (id === null) {
      // no competition to ask for
      this.d.back();
      return;
    }
    this.competitionId = id;
    if (typeof map['inviteCode'] === 'string') {
      this.routeInviteCode = map['inviteCode'];
      this.showCreateSuccess = true;
    }
    await this._getCompetitionInfo();
    // a competition the server does not know, or could not tell: the user was told, and no page of it stays
    if (!this.loaded) {
      this.d.back();
      return;
    }
    this.redraw();
  }

  _initPersonAndRedAndBlueList(): void {
    this.personList = [];
    this.redList = [];
    this.blueList = [];
    this.teamTurnCount = [0, 0];
    this.teamDuration = [0, 0];
  }

  /** Fills the three lists from the reply's players, last first; with `sums`, the camp totals and creator's avatar. */
  private fillPlayers(players: readonly CompetitionResult[], creator: string, sums: boolean): void {
    for (let i = players.length - 1; i >= 0; i--) {
      const p = players[i] as CompetitionResult;
      if (sums && p.nickname === creator) this.initiatorAvatar = p.avatar;
      const side = p.groupID === 1 ? 1 : p.groupID === 2 ? 0 : -1;
      if (p.groupID === 0) this.personList.push(p);
      else if (side >= 0) (side === 1 ? this.redList : this.blueList).push(p);
      if (sums && side >= 0) {
        this.teamTurnCount[side] = (this.teamTurnCount[side] ?? 0) + p.turnCount;
        this.teamDuration[side] = (this.teamDuration[side] ?? 0) + p.finishedDuration;
      }
    }
  }

  /**
   * The competition as the server holds it, or null when it does not say (a refusal, no connection, a reply that
   * cannot be read): the user is told, with the server's text where it gave one.
   */
  private async fetchCompetition(): Promise<{ data: jump.Competition; players: CompetitionResult[] } | null> {
    try {
      const res = await this.d.http.getCompetition({ id: this.competitionId });
      const info = res.info;
      if (res.code === 1 && info?.data) {
        return { data: info.data, players: info.userData.map((r) => CompetitionResult.fromServer(r)) };
      }
      // after a transport failure its own toast was shown and the text is empty
      if (res.msg !== '') this.d.ui.toast(res.msg);
    } catch {
      this.d.ui.toast(NETWORK_FAILURE_TEXT);
    }
    return null;
  }

  /** Loads the competition and its players; a load that fails leaves the page as it was. */
  async _getCompetitionInfo(): Promise<void> {
    const load = ++this.loads;
    const got = await this.fetchCompetition();
    if (load !== this.loads || !got) return;
    const card = CompetitionMatchCard.fromCompetition(got.data);
    const players = got.players;
    this._initPersonAndRedAndBlueList();
    this.isPersonal = card.groupType === 1;
    this.fillPlayers(players, card.creator, true);
    this.camp = this.isPersonal ? 0 : this.redList.length < this.blueList.length ? 1 : 2;
    const uid = this.d.uid();
    const mine = players.find((p) => p.uid === uid);
    if (mine) {
      // an attempt waiting to be uploaded is one used: no attempt past the limit starts while it waits
      this.myTimes = attemptsMade(card.times, mine.times, this.d.unsentAttempts(card.id));
      this.isJoined = true;
      if (card.creator === this.d.user().nickname) this.isCreator = true;
    }
    this.competitionInviteCode = card.inviteCode;
    this.matchCard = card;
    this.loaded = true;
    this.redraw();
  }

  async _refreshJoinStatus(): Promise<void> {
    const load = ++this.loads;
    const got = await this.fetchCompetition();
    if (load !== this.loads || !got) return;
    this._initPersonAndRedAndBlueList();
    this.fillPlayers(got.players, this.matchCard.creator, false);
    this.redraw();
  }

  /** Runs one action's request unless another is under way. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }

  /** "立即加入": with the competition's code through the code sheet, else at once. */
  _joinCompetitionFunc = (): void => {
    if (this.matchCard.inviteCode !== '') {
      this.d.showInviteCode(this.checkCode);
      return;
    }
    void this.once(async () => {
      const res = await this.d.http.setCompetition(1, this.competitionInviteCode, this.matchCard.id, this.camp);
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      this.isJoined = true;
      this.d.ui.toast('参加成功');
      await this._getCompetitionInfo();
    });
  };

  /** The code sheet's check: a code other than the competition's is refused without a request. */
  checkCode = (code: string, sheet: SheetHandle): Promise<boolean> => {
    if (code !== this.matchCard.inviteCode) return Promise.resolve(true);
    if (this.pendingCheck) return this.pendingCheck;
    const check = (async () => {
      const res = await this.d.http.setCompetition(1, code, 0n, 0);
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return true;
      }
      this.isJoined = true;
      sheet.close();
      this.d.ui.toast('参加成功');
      await this._getCompetitionInfo();
      return false;
    })();
    this.pendingCheck = check;
    return check.finally(() => (this.pendingCheck = null));
  };

  /** The camp dialog's choice: a full camp toasts and keeps the dialog; otherwise the change goes out. */
  _chooseCamp = (camp: 1 | 2, closeDialog: () => void): void => {
    const list = camp === 1 ? this.redList : this.blueList;
    if (list.length >= this.matchCard.groupValue) {
      this.d.ui.toast(camp === 1 ? '红方阵营人已满' : '蓝方阵营人已满');
      return;
    }
    void this.once(async () => {
      this.camp = camp;
      await this.d.http.setCompetition(2, this.competitionInviteCode, this.matchCard.id, camp);
      closeDialog();
      await this._refreshJoinStatus();
    });
  };

  _startImmediately = (): void => {
    void this.once(async () => {
      const res = await this.d.http.setCompetition(3, this.competitionInviteCode, this.matchCard.id, 0);
      if (res.code === 1) {
        this.d.ui.toast('竞赛开始');
        this.matchCard.status = 2;
      } else if (this.isPersonal) {
        this.d.ui.toast('个人赛需要至少两个人噢');
      } else {
        this.d.showStartNotice();
      }
      this.redraw();
    });
  };

  /** "退出竞赛" of the menu sheet, which `closeSheet` closes once the server has let the user go. */
  _exitCompetition = (closeSheet: () => void): void => {
    void this.once(async () => {
      const res = await this.d.http.setCompetition(10, this.competitionInviteCode, this.matchCard.id, this.camp);
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      closeSheet();
      this.d.ui.toast('退出竞赛成功');
      this.isJoined = false;
      await this._initCompetitionInfo();
    });
  };

  /** The jump-now button: an attempt on the connected rope, else the rope search. */
  jumpNow = async (): Promise<void> => {
    if (this.attemptsUsedUp) return;
    if (!this.d.rope.isConnected()) {
      this.d.rope.forgetFound();
      this.d.rope.showConnectSheet();
      return;
    }
    const card = this.matchCard;
    const timed = card.type === '定时计数';
    const record = this.d.jumpData();
    record.competitionId = card.id;
    record.competitionTimesUsed = this.myTimes;
    await this.d.navTo('jumpIndex', {
      jumpMode: timed ? JumpMode.competitionLimitTime : JumpMode.competitionLimitCount,
      timeOrCount: timed ? card.limitTime : card.limitCount,
      isCompetition: true,
      times: card.times,
    });
    await this._getCompetitionInfo();
  };

  /** The copy buttons: the code on the clipboard, kept from coming back as an invitation. */
  async copyCode(code: string, toast: string): Promise<void> {
    await this.d.copyText(code);
    this.d.ui.toast(toast);
  }

  closeCreateSuccess(): void {
    this.showCreateSuccess = false;
    this.redraw();
  }

  private link(): string {
    return competitionShareLink(this.matchCard.id, this.d.user(), this.d.nowMs());
  }

  _normalInvite = (): void => {
    this.d.share.webPageToWeChat(SHARE_SUMMARY, competitionShareTitle(this.matchCard.name), this.link());
  };

  _normalInviteToQQ = (): void => {
    this.d.share.webPageToQQ(SHARE_SUMMARY, competitionShareTitle(this.matchCard.name), this.link());
  };

  inviteToWeibo = (): void => {
    this.d.share.textToWeibo(competitionWeiboText(this.matchCard.name, this.matchCard.inviteCode));
  };

  sharePageToWeChat = (scene: number): void => this.d.share.pageToWeChat(scene);
}
