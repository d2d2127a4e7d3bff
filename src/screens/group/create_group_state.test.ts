/*
 * Checks CreateGroupState without a screen, a server or a real picker dialog. The `form` helper
 * wires the state to fakes that record toasts, sent groups, redirects, back calls and opened
 * pickers in variables shared by the tests, and `beforeEach` gives these fresh values.
 * `confirmPicker` plays the user's part in a picker, and `filled` uses it to reach a complete form
 * from which the submit tests start. The cases cover the text limits, the moment a choice counts,
 * and the outcomes of a submit.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupInformation } from '../../models/group/group_information';
import * as user from '../../proto/gen/user/user_pb';
import { NoluPicker } from '../../utils/nolu_util/picker_model';
import { getProvinceIdByProvince } from '../../utils/nolu_util/regions';
import type { PickerOptions } from '../../utils/nolu_util/picker';
import { CreateGroupState, NEW_GROUP_PICTURE } from './create_group_state';

let toasts: string[];
let sent: user.Group[];
/**
 * The body of the next answer. It is read when the answer is built, so a test may replace it at
 * any time before that.
 */
let reply: MessageInitShape<typeof user.CreateGroupResSchema>;
let redirected: [string, unknown][];
let backs: number;
let pickers: { data: readonly unknown[]; title: string; options: PickerOptions }[];
/**
 * Set by the fake request while `hold` is true; calling it lets that request finish.
 */
let release: (() => void) | null;
let hold: boolean;

/**
 * Builds an empty form on the recording fakes. `start` is not called, as the state is open for
 * redraws from its construction.
 */
function form(): CreateGroupState {
  return new CreateGroupState({
    http: {
      createGroup: (g) => {
        sent.push(g);
        const answer = () => create(user.CreateGroupResSchema, reply);
        if (!hold) return Promise.resolve(answer());
        // The promise stays pending until the test calls `release`, which keeps the state in the
        // middle of its submit.
        return new Promise((r) => (release = () => r(answer())));
      },
    },
    ui: { toast: (t) => toasts.push(t), showLoading: () => {}, dismissLoading: () => {} },
    uid: () => 10001n,
    redirectTo: (n, a) => redirected.push([n, a]),
    back: () => backs++,
    showPicker: (data, title, options) => pickers.push({ data, title, options }),
    unFocus: () => {},
  });
}

/** Moves the last picker's wheels to `at` and confirms it. */
function confirmPicker(at: number[]): void {
  // The newest picker is the one just opened, so a select method must have run before this helper.
  const p = pickers.at(-1)!;
  const picker = new NoluPicker(p.data, p.options.isArray ?? true, at);
  // The order matters: the size and type pickers store the row in `onSelect` and only adopt it in
  // `onConfirm`. The region picker has no `onSelect` and reads the labels from the picker object
  // instead.
  p.options.onSelect?.(picker, 0, at);
  p.options.onConfirm?.(picker, at);
}

/**
 * A form that passes every check. The wheels give 广东省 广州市 for [18, 0], size 100 for row 1, and
 * 俱乐部组 for row 2, which is sent as type 3. The blanks around the name and after the introduction
 * show that texts are sent untrimmed.
 */
function filled(): CreateGroupState {
  const s = form();
  s.changeName(' 跳跳队 ');
  s.changeIntro('一起跳 ');
  s.changeLeader('张三');
  s.changePhone('13800138000');
  s._selectCity();
  confirmPicker([18, 0]);
  s._selectGroupNumber();
  confirmPicker([1]);
  s._selectGroupType();
  confirmPicker([2]);
  return s;
}

beforeEach(() => {
  toasts = [];
  sent = [];
  // The default answer is a success that carries a group; tests of a refusal or of a missing group
  // replace it.
  reply = { code: 1, data: { data: { ID: 2001n, name: ' 跳跳队 ', inviteCode: 'A0001Q', type: 3, count: 1 } } };
  redirected = [];
  backs = 0;
  pickers = [];
  release = null;
  hold = false;
});

describe('input limits', () => {
  // Each row gives the change method, the number of characters typed, the number kept and the
  // toast. The paste of 20 shows that one call cuts any excess, not just a single character.
  it.each([
    ['name', (s: CreateGroupState, t: string) => s.changeName(t), 13, 12, '小组名称最多12个字符'],
    ['name pasted', (s: CreateGroupState, t: string) => s.changeName(t), 20, 12, '小组名称最多12个字符'],
    ['intro', (s: CreateGroupState, t: string) => s.changeIntro(t), 120, 100, '小组介绍最多100个字'],
    ['leader', (s: CreateGroupState, t: string) => s.changeLeader(t), 13, 12, '创建人名字最多12个字符'],
  ])('the %s past its limit toasts and keeps the first ones', (_, change, typed, kept, toast) => {
    const s = form();
    expect(change(s, '字'.repeat(typed))).toBe('字'.repeat(kept));
    expect(toasts).toEqual([toast]);
  });

  it('the counter shows 100/100 after a paste of 120', () => {
    const s = form();
    s.changeIntro('a'.repeat(120));
    expect(`${s.intro.length}/100`).toBe('100/100');
  });

  it('a 12th phone digit is dropped silently', () => {
    // Twelve digits go in and the last one is cut. The phone has no toast text, unlike the other
    // three fields.
    const s = form();
    expect(s.changePhone('138001380001')).toBe('13800138000');
    expect(toasts).toEqual([]);
  });

  it('a character of two units at the cut is never split', () => {
    const s = form();
    // Eleven characters plus an emoji of two UTF-16 units make 13, one past the limit of 12. A
    // plain cut at 12 would leave half of the emoji, so the whole emoji goes and 11 characters
    // remain.
    const name = `${'字'.repeat(11)}😀`;
    expect(s.changeName(name)).toBe('字'.repeat(11));
  });
});

describe('pickers', () => {
  it('the size counts only after "确认", starting at 50', () => {
    const s = form();
    s._selectGroupNumber();
    expect(pickers[0]!.title).toBe('选择小组规模');
    expect(pickers[0]!.options.selectedList).toEqual([0]);
    // Turning the wheel to row 2 without confirming changes only the pending size, so the form
    // still holds 50 and counts as unchosen.
    pickers[0]!.options.onSelect?.(new NoluPicker(pickers[0]!.data, true, [2]), 0, [2]);
    expect(s.isSizeChosen).toBe(false);
    expect(s.size).toBe(50);
    confirmPicker([2]);
    expect(s.size).toBe(500);
    expect(s.isSizeChosen).toBe(true);
  });

  it('the region reads province and city with one blank', () => {
    const s = form();
    s._selectCity();
    confirmPicker([18, 0]);
    expect(s._getCityName()).toBe('广东省 广州市');
  });

  it('the first type is number 1, "同学组"', () => {
    const s = form();
    s._selectGroupType();
    confirmPicker([0]);
    expect(s._getTypeName()).toBe('同学组');
    // The wheel row is zero-based while the sent type starts at 1, so row 0 becomes type 1.
    expect(s.group().type).toBe(1);
  });
});

describe('creating', () => {
  it('an incomplete form sends nothing', async () => {
    const s = filled();
    s.changeLeader('');
    expect(s._isFinishForm()).toBe(false);
    await s._submit();
    expect(sent).toEqual([]);
  });

  it('sends the group as typed and opens its page with the "groupInfo" and "id"', async () => {
    const s = filled();
    await s._submit();
    const g = sent[0]!;
    // The expected id comes from the same lookup the state uses; the check above zero makes sure
    // the province was really found.
    const provinceID = getProvinceIdByProvince('广东省');
    expect(provinceID).toBeGreaterThan(0);
    expect(g).toMatchObject({
      name: ' 跳跳队 ',
      searchName: ' 跳跳队 ',
      desc: '一起跳 ',
      type: 3,
      createUID: 10001n,
      createName: '张三',
      createMobile: '13800138000',
      status: 2,
      provinceID,
      size: 100,
      province: '广东省',
      city: '广州市',
    });
    expect(g.cityID).toBeGreaterThan(0);
    expect(toasts).toEqual(['创建成功']);
    const [route, args] = redirected[0]!;
    expect(route).toBe('groupInfo');
    const a = args as { groupInfo: GroupInformation; id: bigint };
    expect(a.id).toBe(2001n);
    expect(a.groupInfo).toBeInstanceOf(GroupInformation);
    expect(a.groupInfo).toMatchObject({ imgUrl: NEW_GROUP_PICTURE, id: 2001n, inviteCode: 'A0001Q', member: 1 });
  });

  // All of these count as filled in, so they get past `_isFinishForm` and are stopped by
  // `leaderRefusal`. The leader is checked first, and the last assertion makes sure a refusal
  // leaves both texts as typed.
  it.each([
    ['a leader of blanks only', '   ', '13800138000', '组长姓名不能为空'],
    ['a leader of a full-width blank', '\u3000', '13800138000', '组长姓名不能为空'],
    ['a phone of five digits', '张三', '12345', '请输入正确的手机号'],
    ['eleven digits of no mobile prefix', '张三', '12345678901', '请输入正确的手机号'],
    ['a phone of blanks', '张三', '           ', '请输入正确的手机号'],
  ])('%s is refused with a word and nothing is sent', async (_, leader, phone, word) => {
    const s = filled();
    s.changeLeader(leader);
    s.changePhone(phone);
    await s._submit();
    expect([sent, toasts, redirected]).toEqual([[], [word], []]);
    expect([s.leader, s.phone]).toEqual([leader, phone]);
  });

  it('taps while the request runs send nothing more', async () => {
    hold = true;
    const s = filled();
    // The first call runs up to its pending request before it returns, so the busy flag is already
    // set and `release` exists when the second call starts.
    const first = s._submit();
    await s._submit();
    expect(sent).toHaveLength(1);
    release?.();
    await first;
  });

  it('a refusal toasts and keeps every input', async () => {
    reply = { code: 0, msg: '小组名称已存在' };
    const s = filled();
    await s._submit();
    expect(toasts).toEqual(['小组名称已存在']);
    expect(redirected).toEqual([]);
    expect([s.name, s.intro, s.leader, s.phone, s.size, s._getTypeName()]).toEqual([
      ' 跳跳队 ',
      '一起跳 ',
      '张三',
      '13800138000',
      100,
      '俱乐部组',
    ]);
  });

  it('a success without a group goes back to the hub', async () => {
    // Success without `data` leaves no id to open a page with, so the state is expected to call
    // `back` once and not redirect.
    reply = { code: 1 };
    await filled()._submit();
    expect(toasts).toEqual(['创建成功']);
    expect(backs).toBe(1);
    expect(redirected).toEqual([]);
  });
});
