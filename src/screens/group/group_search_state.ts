import { ChangeNotifier } from '../../models/common/change_notifier';
import { groupInformationFromGroup, type GroupInformation } from '../../models/group/group_information';
import type { NoluHttp } from '../../utils/nolu_http';

/** Groups found by name while the user types; only the latest text's reply fills the list. */
export class GroupSearchState extends ChangeNotifier {
  text = '';
  results: GroupInformation[] = [];
  private request = 0;
  private closed = false;

  constructor(private readonly http: Pick<NoluHttp, 'getGroup'>) {
    super();
  }

  start(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  /** What shows under the bar: the cards, the not-found picture and text, or nothing. */
  get shown(): 'results' | 'none_found' | 'nothing' {
    if (this.results.length > 0) return 'results';
    return this.text !== '' ? 'none_found' : 'nothing';
  }

  changeText(text: string): Promise<void> {
    this.text = text;
    this.results = [];
    // clearing the field also drops the reply of a search still out
    this.request++;
    this.notifyListeners();
    return text !== '' ? this._searchGroup(text) : Promise.resolve();
  }

  async _searchGroup(text: string): Promise<void> {
    const request = ++this.request;
    this.results = [];
    const res = await this.http.getGroup(2, 1n, text);
    if (this.closed || request !== this.request || res.data.length === 0) return;
    this.results = res.data.map(groupInformationFromGroup);
    this.notifyListeners();
  }
}
