/*
 * Tests the nickname rule, the region lookup and the ProfileEditor without rendering the page. The
 * editor works on a real User and a FakeServer whose switches choose how an upload or a save ends,
 * and the simulated ports supply the picked and cropped pictures. The tests then compare three
 * things: the profiles the server was sent, the values the editor shows afterwards, and the
 * toasts, which appear in the document although no component is rendered.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/user/user';
import { editableHeight, editableWeight, heightText, weightText } from '../../models/user/profile_rules';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import {
  applyNicknameRule,
  HEIGHT_LIST,
  PROFILE_NOT_SAVED_TEXT,
  ProfileEditor,
  regionPosition,
  WEIGHT_LIST,
} from './edit_user_info_state';
import { getCityPickerList } from '../../utils/nolu_util';

beforeAll(() => setUpAntdMobile());

/**
 * Stands in for the server calls the editor makes and records them. The switches act in a fixed
 * order in setUser: throws wins over answers, and answers wins over saves.
 */
class FakeServer {
  uploadWorks = true;
  /** False: the server refuses every profile (the app's user is left as it was). */
  saves = true;
  /** True: sending a profile fails with an error instead of an answer. */
  throws = false;
  /** False: no reply to a sent profile is read, though the server stores it (as when its answer is lost). */
  answers = true;
  /** The app's user, which a read of the profile fills from what the server holds. */
  user: User | null = null;
  /** What the server holds: the last profile it stored. */
  held: Partial<User> = {};
  reads = 0;
  readonly uploads: number[] = [];
  readonly profiles: { avatar: string; nickname: string; gender: number; height: number; weight: number }[] = [];
  async uploadImg(pictures: Uint8Array[]) {
    this.uploads.push(pictures.length);
    // A failed upload is an empty address list, not an exception.
    return { url: this.uploadWorks ? ['https://pic/1.jpg'] : [] };
  }
  async setUser(u: User) {
    // Recorded before any failure is decided, so refused and failed attempts appear in the list
    // too. The fields are copied because the User object may change afterwards.
    this.profiles.push({
      avatar: u.avatar,
      nickname: u.nickname,
      gender: u.gender,
      height: u.height,
      weight: u.weight,
    });
    if (this.throws) throw new Error('the time zone could not be read');
    if (!this.answers) {
      this.held = { avatar: u.avatar, nickname: u.nickname, gender: u.gender, height: u.height, weight: u.weight };
      // answered false is what sets a lost reply apart from a refusal: the editor reads the
      // profile again only in the first case.
      return { saved: false, answered: false };
    }
    return { saved: this.saves, answered: true };
  }
  async getUser() {
    this.reads += 1;
    // Writes into the same User object the editor works on. With nothing held, the read leaves it
    // unchanged.
    if (this.user) Object.assign(this.user, this.held);
  }
}

let sim: SimPorts;
let server: FakeServer;
beforeEach(() => {
  sim = installSimPorts();
  // The ports are new for each test, so the permission has to be granted again each time.
  sim.permissions.grantAll('storage');
  server = new FakeServer();
});

async function editorFor(change: Partial<User>): Promise<ProfileEditor> {
  const user = new User();
  Object.assign(user, change);
  // Server and editor must share this object, or a repeated read would never reach the editor.
  // Fields not named in change keep the defaults of a new User.
  server.user = user;
  return new ProfileEditor(user, () => {}, server);
}

describe('nickname rule', () => {
  // Up to 32 letters or 16 Chinese characters fit, but a text over the limit is cut to 16 in both
  // cases, so 33 letters lose 17. The emoji takes two UTF-16 units, the 16th and 17th here;
  // cutting between them would leave half a character, so 15 remain.
  it.each([
    ['16 Chinese characters stay', '一'.repeat(16), '一'.repeat(16), false],
    ['a 17th is cut', '一'.repeat(17), '一'.repeat(16), true],
    ['32 letters stay', 'a'.repeat(32), 'a'.repeat(32), false],
    ['33 letters cut to 16', 'a'.repeat(33), 'a'.repeat(16), true],
    ['an emoji at the cut is dropped whole', `${'一'.repeat(15)}😀`, '一'.repeat(15), true],
  ])('%s', (_n, text, kept, toasted) => {
    const toasts: string[] = [];
    expect(applyNicknameRule(text, (t) => toasts.push(t))).toBe(kept);
    expect(toasts.length > 0).toBe(toasted);
  });
});

describe('profile editor', () => {
  it('keeps an unset height and weight unset, shown as such, with their pickers starting at 180 cm and 70 kg', async () => {
    // 500 and 0 are the values that count as unset for height and weight.
    const e = await editorFor({ height: 500, weight: 0, gender: 2 });
    expect([e.height, e.weight, e.genderText]).toEqual([500, 0, '女']);
    expect([heightText(e.height), weightText(e.weight)]).toEqual(['--cm', '--kg']);
    expect([editableHeight(e.height), editableWeight(e.weight)]).toEqual([180, 70]);
    // a change of another field gives them no value
    await e.setNickname('新名字');
    expect(server.profiles.map((p) => [p.nickname, p.height, p.weight])).toEqual([['新名字', 500, 0]]);
    // Position 150 is where the height wheel opens for an unset height, since that is where 180
    // sits.
    expect([HEIGHT_LIST.indexOf(180), HEIGHT_LIST.length, WEIGHT_LIST[0], WEIGHT_LIST.at(-1)]).toEqual([
      150, 271, 15, 180,
    ]);
  });

  it('finds the saved region in the table and answers −1 for an unknown province', () => {
    const table = getCityPickerList();
    const entries = [...(table[0]?.entries() ?? [])];
    // Takes the first province with at least three cities, so that the index 2 used below exists
    // whatever the table holds.
    const at = entries.findIndex(([, cities]) => cities.length > 2);
    const [province, cities] = entries[at] ?? ['', []];
    expect(regionPosition(table, province, cities[2] ?? '')).toEqual([at, 2]);
    expect(regionPosition(table, province, '无此市')).toEqual([at, -1]);
    // Without a province there is no city list to search, so both positions are −1; an empty saved
    // region gives the same.
    expect(regionPosition(table, '无此省', '无此市')).toEqual([-1, -1]);
    expect(regionPosition(table, '', '')).toEqual([-1, -1]);
  });

  it('uploads a new avatar once and sends its address with later changes', async () => {
    const e = await editorFor({ avatar: 'https://old.jpg', nickname: '跳' });
    sim.imagePicker.queue.push('me.png');
    await e.selectImg(() => true);
    await e.setNickname('新名字');
    // One upload call with one picture. The nickname change reuses the address that the first send
    // obtained.
    expect(server.uploads).toEqual([1]);
    expect(server.profiles.map((p) => [p.avatar, p.nickname])).toEqual([
      ['https://pic/1.jpg', '跳'],
      ['https://pic/1.jpg', '新名字'],
    ]);
    expect(sim.imageCropper.calls[0]).toMatchObject({ title: '裁剪图片', circular: true, lockAspectRatio: false });
  });

  it('sends nothing when the picture upload answers no address, and tries again next time', async () => {
    const e = await editorFor({ avatar: '' });
    server.uploadWorks = false;
    sim.imagePicker.queue.push('me.png');
    await e.selectImg(() => true);
    // The upload comes before the profile, so without an address no profile goes out.
    expect(server.profiles).toEqual([]);
    expect(await screen.findByText('网络异常, 请检查网络设置后重新提交')).toBeTruthy();
    // The picture stays pending, which is why the weight change below uploads it a second time
    // before sending.
    expect(e.hasNewAvatar).toBe(true);
    server.uploadWorks = true;
    await e.setWeight(15);
    expect(server.uploads).toEqual([1, 1]);
    expect(server.profiles).toEqual([expect.objectContaining({ avatar: 'https://pic/1.jpg', weight: 15 })]);
  });

  it('a refused change shows the saved profile again; a refused new picture is not sent with the next change', async () => {
    const e = await editorFor({ avatar: 'https://old.jpg', nickname: '跳', height: 170, province: '', city: '' });
    server.saves = false;
    await e.setNickname('新名字');
    await e.setHeight(190);
    sim.imagePicker.queue.push('me.png');
    await e.selectImg(() => true);
    expect([e.nickname, e.height, e.avatarUrl, e.hasNewAvatar]).toEqual(['跳', 170, 'https://old.jpg', false]);
    expect(screen.queryByText('修改资料成功')).toBeNull();
    server.saves = true;
    await e.setWeight(60);
    // Each row differs from the saved profile in one field only: the second has the old name
    // again, the third the old height, and the fourth the old avatar although the picture had been
    // uploaded. The zeros are the weight of a new User.
    expect(server.profiles.map((p) => [p.avatar, p.nickname, p.height, p.weight])).toEqual([
      ['https://old.jpg', '新名字', 170, 0],
      ['https://old.jpg', '跳', 190, 0],
      ['https://pic/1.jpg', '跳', 170, 0],
      ['https://old.jpg', '跳', 170, 60],
    ]);
  });

  // Each row gives the failure, the toast to look for (null looks for none) and whether the
  // picture is still waiting afterwards. Once a profile with the picture was sent and not saved,
  // the picture is dropped; if the upload itself failed, it is kept.
  it.each<[string, (s: FakeServer) => void, string | null, boolean]>([
    ['refused', (s) => (s.saves = false), null, false],
    ['failed with an error', (s) => (s.throws = true), PROFILE_NOT_SAVED_TEXT, false],
    // its toast is the upload's own; the picture waits for the next change
    ['stopped by a picture upload that answers no address', (s) => (s.uploadWorks = false), null, true],
  ])(
    'a nickname change %s is not kept, and the next change sends the saved one',
    async (_n, fail, told, pictureWaits) => {
      const e = await editorFor({ avatar: 'https://old.jpg', nickname: '跳', gender: 1 });
      // a new picture whose upload failed is sent with the next change
      server.uploadWorks = false;
      sim.imagePicker.queue.push('me.png');
      await e.selectImg(() => true);
      // Uploads must work again before fail runs, so that the first two cases fail at the profile;
      // the third switches uploads off once more.
      server.uploadWorks = true;
      fail(server);
      await e.setNickname('新名字');
      expect([e.nickname, e.avatarUrl, e.hasNewAvatar]).toEqual(['跳', 'https://old.jpg', pictureWaits]);
      if (told) expect(await screen.findByText(told)).toBeTruthy();
      expect(screen.queryByText('修改资料成功')).toBeNull();
      Object.assign(server, { saves: true, throws: false, uploadWorks: true });
      await e.setGender(2);
      // Only the last profile is compared because the count differs: the upload case sent none
      // before this one, the others sent one.
      expect(server.profiles.at(-1)).toMatchObject({ nickname: '跳', gender: 2 });
    },
  );

  it('a change whose reply never came shows what the server holds, read again', async () => {
    const e = await editorFor({ avatar: 'https://old.jpg', nickname: '跳', height: 170 });
    server.answers = false;
    await e.setNickname('新名字');
    expect(server.reads).toBe(1);
    // The server had stored the change before its reply was lost, so the new name is right, and it
    // comes from the read rather than from the attempt.
    expect([e.nickname, e.height]).toEqual(['新名字', 170]);
    expect(screen.queryByText('修改资料成功')).toBeNull();
  });

  it('a refused change is not read again: the saved profile stays', async () => {
    const e = await editorFor({ nickname: '跳' });
    server.saves = false;
    // A name unlike both others, so a read made by mistake would show up in the nickname.
    server.held = { nickname: '别的' };
    await e.setNickname('新名字');
    expect([server.reads, e.nickname]).toEqual([0, '跳']);
  });

  it('refuses a gif and stops when the cropper is cancelled', async () => {
    const e = await editorFor({});
    // Each selectImg call takes one picture: the gif goes to the first, the jpg to the second.
    sim.imagePicker.queue.push('a.gif', 'b.jpg');
    await e.selectImg(() => true);
    expect(await screen.findByText('不能上传gif格式的图片')).toBeTruthy();
    sim.imageCropper.cancel = true;
    await e.selectImg(() => true);
    // Lets waiting promise callbacks run, so that a late upload or send would be counted below.
    await act(() => Promise.resolve());
    expect([e.hasNewAvatar, server.uploads.length, server.profiles.length]).toEqual([false, 0, 0]);
  });
});
