import { ChangeNotifier } from '../../models/common/change_notifier';
import {
  competitionTypeText,
  pastCompetitionCard,
  type CompetitionCardData,
} from '../../models/competition/competition_card_data';
import type * as jump from '../../proto/gen/jump/jump_pb';
import type { NoluHttp } from '../../utils/nolu_http';
import { isAnswer, type LoadStatus } from '../common/load_status';

type HistoryHttp = Pick<NoluHttp, 'getHistoryCompetition'>;

/** The history's card: the mode text only for item types 1 and 2. */
const historyCard = (c: jump.Competition) => pastCompetitionCard(c, competitionTypeText(c.itemType));
/** The medal page's card: any item type other than 1 reads as a time limit. */
const medalCard = (c: jump.Competition) => pastCompetitionCard(c, c.itemType === 1 ? '定数计时' : '定时计数');

/**
 * A screen that loads once when it opens (again on a retry) and drops a reply that comes after it closed. Its lists
 * are filled only from the server's answer: a refusal or a failed request leaves them unread, not empty.
 */
abstract class LoadOnce extends ChangeNotifier {
  private closed = false;
  status: LoadStatus = 'loading';

  constructor(
    protected readonly http: HistoryHttp,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  start(): void {
    this.closed = false;
    void this.load();
  }

  close(): void {
    this.closed = true;
  }

  protected abstract fill(res: jump.GetHistoryCompetitionRes): void;

  async load(): Promise<void> {
    this.status = 'loading';
    this.notifyListeners();
    const res = await this.http.getHistoryCompetition();
    if (this.closed) return;
    if (isAnswer(res, this.toast)) {
      this.fill(res);
      this.status = 'loaded';
    } else {
      this.status = 'failed';
    }
    this.notifyListeners();
  }
}

/** The competitions that are over: the ended ones, then the invalid ones. */
export class CompetitionHistoryState extends LoadOnce {
  endList: CompetitionCardData[] = [];
  invalidList: CompetitionCardData[] = [];

  protected fill(res: jump.GetHistoryCompetitionRes): void {
    this.endList = res.endData.map(historyCard);
    this.invalidList = res.invalidData.map(historyCard);
  }
}

/** The competitions won: team wins, and the personal ones by medal. */
export class CompetitionPrizeState extends LoadOnce {
  readonly tabTitles = ['团队赛', '个人赛'] as const;
  tabIndex = 0;
  /** 0 gold, 1 silver, 2 bronze. */
  medalIndex = 0;
  teamList: CompetitionCardData[] = [];
  goldList: CompetitionCardData[] = [];
  silverList: CompetitionCardData[] = [];
  bronzeList: CompetitionCardData[] = [];

  protected fill(res: jump.GetHistoryCompetitionRes): void {
    const r = res.recordData;
    this.teamList = (r?.teamData ?? []).map(medalCard);
    this.goldList = (r?.goldData ?? []).map(medalCard);
    this.silverList = (r?.silverData ?? []).map(medalCard);
    this.bronzeList = (r?.copperData ?? []).map(medalCard);
  }

  chooseTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }

  chooseMedal(index: number): void {
    this.medalIndex = index;
    this.notifyListeners();
  }

  get medalList(): CompetitionCardData[] {
    return [this.goldList, this.silverList, this.bronzeList][this.medalIndex] ?? [];
  }
}
