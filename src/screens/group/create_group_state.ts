/*
 * Holds the texts and choices of the group creation form, applies their limits, and sends the
 * finished group. Changes enter through the change methods, or through pickers whose confirm
 * callbacks adopt a choice, and each one ends in a redraw for the listeners. `_submit` then checks
 * completeness and the leader's details, builds the message with `group`, and leaves the page
 * through the dependencies. Drawing, requests, pickers and navigation all come in through
 * CreateGroupDeps, so the class runs without a screen.
 */
import { create } from '@bufbuild/protobuf';
import { ChangeNotifier } from '../../models/common/change_notifier';
import { GroupInformation } from '../../models/group/group_information';
import * as user from '../../proto/gen/user/user_pb';
import type { NoluHttp } from '../../utils/nolu_http';
import { cutText, isChinaPhoneLegal } from '../../utils/nolu_util/formatters';
import type { PickerOptions } from '../../utils/nolu_util/picker';
import type { PickerData } from '../../utils/nolu_util/picker_model';
import { getCityIdByCity, getCityPickerList, getProvinceIdByProvince } from '../../utils/nolu_util/regions';
import type { RouteName } from '../../utils/route_names';
import type { ScreenUi } from '../../utils/screen_ui';

/**
 * What the form needs from outside. `uid` is a function so that the user's id is read when the
 * group is built, not when the form opens.
 */
export interface CreateGroupDeps {
  http: Pick<NoluHttp, 'createGroup'>;
  ui: ScreenUi;
  uid: () => bigint;
  redirectTo: (name: RouteName, args: unknown) => void;
  back: () => void;
  showPicker: (data: PickerData, title: string, options: PickerOptions) => void;
  /** Takes the keyboard focus from the four text fields. */
  unFocus: () => void;
}

export const GROUP_SIZES = ['50', '100', '500', '1000'] as const;
/**
 * The order is part of the data sent: a group's type is its position here plus one, so moving an
 * entry changes what the numbers mean.
 */
export const GROUP_TYPES = ['同学组', '同事组', '俱乐部组', '家人朋友组'] as const;
/** The picture a created group shows until its type icon is known. */
export const NEW_GROUP_PICTURE = 'race_ico_new';
export const TEXT_NO_LEADER = '组长姓名不能为空';
export const TEXT_BAD_PHONE = '请输入正确的手机号';

/** A text past its limit: the toast (when there is one) and the text cut back, never inside a character. */
function limited(ui: ScreenUi, text: string, max: number, toast: string | null): string {
  // The length counts UTF-16 units, so an emoji of two units uses up two of the allowed places. A
  // text exactly at the limit passes without a toast.
  if (text.length <= max) return text;
  if (toast) ui.toast(toast);
  return cutText(text, max);
}

/** The group creation form without its drawing. */
export class CreateGroupState extends ChangeNotifier {
  name = '';
  intro = '';
  leader = '';
  phone = '';
  readonly sizeChoices = [...GROUP_SIZES];
  readonly typeNames = [...GROUP_TYPES];
  /**
   * The defaults only place the wheels at first. Whether the user has picked anything is told by
   * the `is…Chosen` flags, since 50 can be either the default or a real choice.
   */
  size = 50;
  typeIndex = 0;
  province = '';
  city = '';
  isSizeChosen = false;
  isRegionChosen = false;
  isTypeChosen = false;
  /**
   * The row under the wheel while a picker is open. It becomes the real value only on confirm, so
   * a cancelled picker changes nothing.
   */
  pendingSize = 50;
  pendingType = 0;
  private busy = false;
  private closed = false;

  constructor(private readonly d: CreateGroupDeps) {
    super();
  }

  start(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  /**
   * A request may finish after the form is closed; its late changes must not reach listeners any
   * more.
   */
  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  changeName(text: string): string {
    this.name = limited(this.d.ui, text, 12, '小组名称最多12个字符');
    this.redraw();
    return this.name;
  }

  changeIntro(text: string): string {
    this.intro = limited(this.d.ui, text, 100, '小组介绍最多100个字');
    this.redraw();
    return this.intro;
  }

  changeLeader(text: string): string {
    this.leader = limited(this.d.ui, text, 12, '创建人名字最多12个字符');
    this.redraw();
    return this.leader;
  }

  /**
   * Only the length is limited here. Other characters than digits stay in the text until
   * `leaderRefusal` tests the number.
   */
  changePhone(text: string): string {
    this.phone = limited(this.d.ui, text, 11, null);
    this.redraw();
    return this.phone;
  }

  _getCityName(): string {
    return `${this.province} ${this.city}`;
  }

  _getTypeName(): string {
    return this.typeNames[this.typeIndex] ?? '';
  }

  /**
   * Tests only for empty texts, so blanks count as filled in. The stricter look at the leader and
   * phone comes in `leaderRefusal`, after the tap.
   */
  _isFinishForm(): boolean {
    return (
      this.name !== '' &&
      this.isRegionChosen &&
      this.isSizeChosen &&
      this.isTypeChosen &&
      this.intro !== '' &&
      this.leader !== '' &&
      this.phone !== ''
    );
  }

  _selectGroupType(): void {
    this.d.unFocus();
    // Starting from the current value makes a confirm without any turn of the wheel take the row
    // shown, not one left from a cancelled picker.
    this.pendingType = this.typeIndex;
    this.d.showPicker([this.typeNames], '选择小组类型', {
      isArray: true,
      confirmText: '确认',
      selectedList: [this.pendingType],
      onSelect: (_p, _c, s) => (this.pendingType = s[0] ?? 0),
      onConfirm: () => {
        this.typeIndex = this.pendingType;
        this.isTypeChosen = true;
        this.redraw();
      },
    });
  }

  _selectGroupNumber(): void {
    this.d.unFocus();
    this.pendingSize = this.size;
    // Finds the wheel row of the current size: 100 gives row 1. A size not in the list gives -1,
    // which the `Math.max` below turns into the first row.
    const at = this.sizeChoices.indexOf(String(this.size) as (typeof GROUP_SIZES)[number]);
    this.d.showPicker([this.sizeChoices], '选择小组规模', {
      isArray: true,
      confirmText: '确认',
      selectedList: [Math.max(0, at)],
      // The wheel reports row numbers, so row 2 is looked up as '500' and parsed to 500. A missing
      // row falls back to the first one.
      onSelect: (_p, _c, s) => (this.pendingSize = Number.parseInt(this.sizeChoices[s[0] ?? 0] ?? '50', 10)),
      onConfirm: () => {
        this.size = this.pendingSize;
        this.isSizeChosen = true;
        this.redraw();
      },
    });
  }

  _selectCity(): void {
    this.d.unFocus();
    this.d.showPicker(getCityPickerList(), '选择地区', {
      isArray: false,
      confirmText: '确认',
      // No pending value is needed here, because the confirmed picker hands over its labels:
      // province first, then city.
      onConfirm: (picker) => {
        const [province = '', city = ''] = picker.selectedLabels;
        this.province = province;
        this.city = city;
        this.isRegionChosen = true;
        this.redraw();
      },
    });
  }

  /** The group the form describes, its texts as typed. */
  group(): user.Group {
    // The city lookup takes the province id as a string, so the province has to be resolved first.
    const provinceID = getProvinceIdByProvince(this.province);
    return create(user.GroupSchema, {
      name: this.name,
      searchName: this.name,
      desc: this.intro,
      type: this.typeIndex + 1,
      createUID: this.d.uid(),
      createName: this.leader,
      createMobile: this.phone,
      status: 2,
      provinceID,
      cityID: getCityIdByCity(String(provinceID), this.city),
      size: this.size,
      province: this.province,
      city: this.city,
    });
  }

  /** The form's word on a leader the group could not reach: no name but blanks, or no mobile number; else null. */
  leaderRefusal(): string | null {
    // `trim` also removes full-width blanks (U+3000), so a name made of those is refused as well.
    if (this.leader.trim() === '') return TEXT_NO_LEADER;
    return isChinaPhoneLegal(this.phone) ? null : TEXT_BAD_PHONE;
  }

  /** "创建": a complete form goes out once; taps while it is under way do nothing. */
  _submit = async (): Promise<void> => {
    if (!this._isFinishForm() || this.busy) return;
    const refusal = this.leaderRefusal();
    if (refusal !== null) {
      this.d.ui.toast(refusal);
      return;
    }
    // Set before the first `await`, so a second tap finds it true however soon it comes.
    this.busy = true;
    try {
      this.d.ui.showLoading('创建小组中');
      const res = await this.d.http.createGroup(this.group());
      this.d.ui.dismissLoading();
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      this.d.ui.toast('创建成功');
      const g = res.data?.data;
      if (!g) {
        // nothing to open: back to the hub, which reloads its groups
        this.d.back();
        return;
      }
      // The group's page expects a GroupInformation, so the server's record is repacked by
      // position; the order of these arguments matters. The id, name and count are the server's,
      // not the form's.
      const info = new GroupInformation(
        NEW_GROUP_PICTURE,
        g.ID,
        g.name,
        g.count,
        g.desc,
        g.inviteCode,
        g.type,
        g.province,
        g.city,
      );
      this.d.redirectTo('groupInfo', { groupInfo: info, id: g.ID });
    } finally {
      // Runs on every way out, a thrown request included, so the form can be submitted again.
      this.busy = false;
    }
  };
}
