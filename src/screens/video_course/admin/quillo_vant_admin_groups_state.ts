/*
 * Keeps the state behind the group list, the group dialog and the member page. The list reloads
 * after either of the other two has closed. The dialog edits its own copies of three fields and
 * writes them into a message when it saves. The member page reads all pages into a map, lets the
 * user add and remove entries locally, and then sends the complete set of ids, so a save replaces
 * the membership and does not patch it.
 */
import { AdminListState, AdminScreenState, ShownScreenState } from './admin_screen_state';
import { create } from '@bufbuild/protobuf';
import { UserGroupSchema, type UserGroup, type UserSummary } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';

export function groupSubtitle(g: UserGroup): string {
  // For example "3 位成员 · 启用" for an enabled group of three.
  return `${g.memberCount} 位成员 · ${g.enabled ? '启用' : '停用'}`;
}

export function memberTitle(u: UserSummary): string {
  return u.nickname !== '' ? u.nickname : `UID ${u.uid}`;
}

/** The group list without its drawing. */
export class _QuilloVantAdminGroupsScreenState extends AdminListState<UserGroup> {
  constructor(
    private readonly api: () => VideoCourseApi,
    private readonly openEdit: (group?: UserGroup) => Promise<boolean>,
    private readonly openMembers: (group: UserGroup) => Promise<unknown>,
  ) {
    super();
  }

  protected read() {
    return this.api().listGroups();
  }

  _edit(group?: UserGroup): Promise<void> {
    // Calling the opener shows the dialog at once; what is handed on is the promise that settles
    // when it closes.
    return this.reloadAfter(this.openEdit(group));
  }

  _members(group: UserGroup): Promise<void> {
    return this.reloadAfter(this.openMembers(group));
  }
}

/** The create/edit dialog of a group without its drawing. */
export class _GroupEditDialogState extends ShownScreenState {
  _name: string;
  _description: string;
  _enabled: boolean;
  saving = false;
  error = '';

  constructor(
    private readonly api: VideoCourseApi,
    private readonly group: UserGroup | undefined,
    private readonly closeWith: (saved: boolean) => void,
  ) {
    super();
    this._name = group?.name ?? '';
    this._description = group?.description ?? '';
    // Only a missing group falls back to enabled; a stored false is kept, so a disabled group
    // opens as disabled.
    this._enabled = group?.enabled ?? true;
  }

  get title(): string {
    return this.group ? '编辑用户组' : '新建用户组';
  }

  set(field: '_name' | '_description', text: string): void {
    this[field] = text;
    this.redraw();
  }

  readonly setEnabled = this.setter('_enabled');

  async _save(): Promise<void> {
    // A name made of spaces counts as empty and is refused without a request.
    if (this._name.trim() === '') {
      this.error = '请填写用户组名称';
      this.redraw();
      return;
    }
    if (this.saving) return;
    await this.busy(
      (on) => (this.saving = on),
      async () => {
        // An edit starts from the given group, so its id and the fields this dialog does not show
        // are sent along; a new group starts from the schema's defaults.
        const g = this.group ? create(UserGroupSchema, this.group) : create(UserGroupSchema);
        // Trimmed on saving and not on typing, so the input fields keep the text as entered.
        g.name = this._name.trim();
        g.description = this._description.trim();
        g.enabled = this._enabled;
        await this.api.saveGroup(g);
        if (this.shown) this.closeWith(true);
      },
      (text) => (this.error = text),
    );
  }
}

export interface GroupMembersDeps {
  api: VideoCourseApi;
  group: UserGroup;
  confirm: (message: string, title: string) => Promise<boolean>;
  back: (result: unknown) => void;
}

/** One group's member list without its drawing: read page by page, changed here, saved whole. */
export class _GroupMembersScreenState extends AdminScreenState {
  search = '';
  /**
   * Keyed by uid so that nobody is listed twice; bigint keys match by value. The map object stays
   * the same and its contents change.
   */
  readonly members = new Map<bigint, UserSummary>();
  results: UserSummary[] = [];
  saving = false;

  constructor(private readonly d: GroupMembersDeps) {
    super();
  }

  readonly setSearch = this.setter('search');

  _load(): Promise<void> {
    return this._loadMembers();
  }

  /** Reads every page; only members read whole may replace the list on the server. */
  _loadMembers(): Promise<void> {
    return this.load(
      async () => {
        // Pages are collected apart from the shown members, so a page that fails halfway leaves
        // the current list untouched.
        const fresh = new Map<bigint, UserSummary>();
        let count = 0;
        for (let page = 1; ; page++) {
          const res = await this.d.api.listGroupMembers(this.d.group.id, page);
          for (const u of res.data) fresh.set(u.uid, u);
          // Counts the rows received, not the distinct users: a uid repeated on two pages would
          // keep the map smaller than the total. With a total of 45 and pages of 20, 20 and 5, the
          // count goes 20, 40, 45 and reading stops after page 3.
          count += res.data.length;
          // a page that comes back empty ends the reading, whatever `total` says
          if (res.data.length === 0 || count >= res.total) break;
        }
        return fresh;
      },
      (fresh) => {
        this.members.clear();
        for (const [uid, u] of fresh) this.members.set(uid, u);
      },
    );
  }

  async _find(): Promise<void> {
    const keyword = this.search.trim();
    if (keyword === '') return;
    await this.refusable(
      async () => {
        const res = await this.d.api.searchUsers(keyword);
        if (this.shown) this.results = [...res.data];
      },
      (text) => (this.error = text),
    );
    this.redraw();
  }

  add(u: UserSummary): void {
    // Someone already in the list keeps the existing entry and position; either way the results
    // and the keyword are cleared for the next search.
    if (!this.members.has(u.uid)) this.members.set(u.uid, u);
    this.results = [];
    this.search = '';
    this.redraw();
  }

  remove(uid: bigint): void {
    this.members.delete(uid);
    this.redraw();
  }

  get canSave(): boolean {
    // Saving overwrites the whole membership, so it must wait for a complete read; a partial list
    // would remove the members not yet read.
    return this.loaded && !this.loading && !this.saving;
  }

  async _save(): Promise<void> {
    if (!this.canSave) return;
    const yes = await this.d.confirm(`本次将保存 ${this.members.size} 位成员，确认继续？`, '保存成员名单');
    // The page may have been left while the question was open, so being shown is checked again
    // before sending.
    if (yes !== true || !this.shown) return;
    await this.busy(
      (on) => (this.saving = on),
      async () => {
        // Only the ids are sent; a removed member is expressed by being absent.
        await this.d.api.setGroupMembers(this.d.group.id, [...this.members.keys()]);
        if (this.shown) this.d.back(true);
      },
      (text) => (this.error = text),
    );
  }
}
