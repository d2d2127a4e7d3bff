import { GroupInformation } from '../../models/group/group_information';
import { GroupMember } from '../../models/group/group_member';
import { keepNickname } from '../../models/user/profile_rules';
import { argsMap, MemberActions, type MemberActionDeps } from './member_actions';

/** The members whose nickname or alias holds `text`, letters in either case, once each, in list order. */
export function searchMembers(members: readonly GroupMember[], text: string): GroupMember[] {
  if (text === '') return [];
  const want = text.toUpperCase();
  const holds = (name: string) => name !== '' && name.toUpperCase().includes(want);
  return members.filter((m) => holds(m.nickname) || holds(m.markNickname));
}

/** Finding a group's members by name, with the member actions on each hit. */
export class GroupMemberManageSearchState extends MemberActions {
  members: GroupMember[] = [];
  results: GroupMember[] = [];
  text = '';

  constructor(
    d: MemberActionDeps,
    private readonly focus: () => void = () => {},
  ) {
    super(d);
  }

  readArguments(): void {
    const args = argsMap(this.d.args());
    if (args['groupInfo'] instanceof GroupInformation) this.group = args['groupInfo'];
    const list = Array.isArray(args['groupMembers']) ? (args['groupMembers'] as unknown[]) : [];
    this.members = list.filter((m): m is GroupMember => m instanceof GroupMember);
    this.focus();
    this.redraw();
  }

  /** The search field's change: the nickname rule, then the hits. Answers the text the field keeps. */
  change(text: string): string {
    this.text = keepNickname(text, (t) => this.d.ui.toast(t));
    this.results = searchMembers(this.members, this.text);
    this.redraw();
    return this.text;
  }

  _deleteMember = (i: number): void => {
    const m = this.results[i];
    if (!m) return;
    this.removeMember(m, () => {
      this.members = this.members.filter((x) => x.uid !== m.uid);
      this.results = this.results.filter((x) => x !== m);
    });
  };

  _setMemberAliasName = async (m: GroupMember): Promise<void> => {
    const record = await this.editAlias(m);
    const r = this.results.indexOf(m);
    if (r >= 0) this.results[r] = record;
    const at = this.members.findIndex((x) => x.uid === record.uid);
    if (at >= 0) this.members[at] = record;
    this.redraw();
  };

  _backFunc = (): void => {
    this.d.back({ groupMembers: this.members });
  };
}
