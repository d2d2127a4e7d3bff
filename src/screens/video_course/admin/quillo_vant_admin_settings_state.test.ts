/*
 * Checks the texts of the audit log and the behaviour of the contact settings state. The audit
 * cases are plain input and output tables. The contact cases build their state through the contact
 * helper, which scripts the API and records every message, question, picked image and overview
 * reload, so a test can load, edit, save and then look at what really went out.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { simGalleryImage } from '../../../platform/sim/image_picker';
import type { PickImageOptions } from '../../../platform/image_picker';
import { AuditLogSchema, type ContactInfo } from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../../services/video_course_api';
import { ScriptedVideoCourseApi } from '../../../test_support/scripted_api';
import { _action, _time, auditActor, auditSummary } from './quillo_vant_admin_audit_state';
import { _QuilloVantAdminContactScreenState } from './quillo_vant_admin_contact_state';

describe('audit', () => {
  // Codes without a title come back unchanged, and the match is case-sensitive. The toString row
  // makes sure a name inherited from Object.prototype is not taken for a title.
  it.each([
    ['series.create', '新建课程系列'],
    ['series.update', '编辑课程系列'],
    ['series.status', '变更系列状态'],
    ['lesson.create', '新建课时'],
    ['lesson.update', '编辑课时'],
    ['lesson.status', '变更课时状态'],
    ['application.approve', '通过开通申请'],
    ['application.reject', '拒绝开通申请'],
    ['entitlement.grant', '授予课程权限'],
    ['entitlement.revoke', '撤销课程权限'],
    ['group.create', '新建用户组'],
    ['group.update', '编辑用户组'],
    ['group.members', '更新用户组成员'],
    ['admin.save', '更新管理员角色'],
    ['config.save', '更新全局配置'],
    ['Series.create', 'Series.create'],
    ['course.delete', 'course.delete'],
    ['toString', 'toString'],
  ])('%s is titled %s', (code, label) => expect(_action(code)).toBe(label));

  const entry = (init: MessageInitShape<typeof AuditLogSchema>) => create(AuditLogSchema, init);

  // A written summary wins over the target. Without one, type and id are joined by a space, so an
  // empty entry gives just that space.
  it.each([
    [{ summary: '上架 节奏跳绳进阶', targetType: 'series', targetId: '2' }, '上架 节奏跳绳进阶'],
    [{ targetType: 'series', targetId: '42' }, 'series 42'],
    [{}, ' '],
  ])('the summary of %j reads "%s"', (init, text) => expect(auditSummary(entry(init))).toBe(text));

  // Times read eight hours ahead of UTC. Months in Date.UTC count from 0, so the second row is 3
  // February 01:05 UTC and reads 09:05.
  it.each([
    [0n, '1970-01-01 08:00'],
    [BigInt(Date.UTC(2024, 1, 3, 1, 5) / 1000), '2024-02-03 09:05'],
  ])('%s s reads %s', (seconds, text) => expect(_time(seconds)).toBe(text));

  it('names the actor by uid without a name', () => {
    expect(auditActor(entry({ actorUid: 10001n, createdAt: 0n }))).toBe('UID 10001 · 1970-01-01 08:00');
    expect(auditActor(entry({ actorName: '老王', createdAt: 0n }))).toBe('老王 · 1970-01-01 08:00');
  });
});

/**
 * Defaults to a load that works and a question answered with yes; each test overrides only what it
 * is about.
 */
function contact(opts: { load?: 'ok' | 'fail'; confirm?: boolean } = {}) {
  const s = new ScriptedVideoCourseApi();
  if (opts.load !== 'fail') {
    s.always('getGlobalConfig', () => ({
      contact: { phone: '13912345678', wechatQrUrl: 'http://q/1.png' },
      featureEnabled: true,
    }));
  } else {
    s.always('getGlobalConfig', () => {
      throw new VideoCourseApiException('网络连接失败，请检查网络后重试');
    });
  }
  s.always('saveGlobalConfig', () => ({})).always('uploadImage', () => ({ url: 'http://q/2.png' }));
  const seen = { messages: [] as string[], asked: [] as string[][], overviews: 0, images: [] as PickImageOptions[] };
  const st = new _QuilloVantAdminContactScreenState({
    api: () => s.api,
    pickImage: (o) => {
      seen.images.push(o);
      return Promise.resolve(simGalleryImage('qr.png'));
    },
    message: (t) => seen.messages.push(t),
    confirm: (message, title) => {
      seen.asked.push([title, message]);
      return Promise.resolve(opts.confirm ?? true);
    },
    loadOverview: () => {
      seen.overviews++;
      return Promise.resolve();
    },
  });
  // A function, not a list, so that it reflects the calls made up to the moment it is asked.
  const saved = () => s.calls.filter((c) => c.name === 'saveGlobalConfig').map((c) => c.args);
  return { s, st, seen, saved };
}

describe('contact settings', () => {
  it('a failed load leaves nothing to save', async () => {
    const { st, saved } = contact({ load: 'fail' });
    await st._load();
    expect([st.loaded, st.error]).toEqual([false, '网络连接失败，请检查网络后重试']);
    // The number is valid, so the failed load alone must be what stops the save.
    st.setPhone('13800000000');
    await st._save();
    expect(saved()).toEqual([]);
  });

  // Empty and ten digits: both fall short of eleven. The refusal has to come before the question,
  // hence the check that nothing was asked.
  it.each(['', '1391234567'])('the phone "%s" is refused', async (phone) => {
    const { st, saved, seen } = contact();
    await st._load();
    st.setPhone(phone);
    await st._save();
    expect([st.error, saved(), seen.asked]).toEqual(['请输入 11 位管理员联系电话', [], []]);
  });

  it.each([
    [true, '保存后奇洛凡课程入口将按服务端配置开放。'],
    [false, '关闭功能开关后所有普通用户将看不到课程入口。'],
  ])('with the switch %s asks "%s" and saves the address trimmed, the phone as typed', async (on, question) => {
    const { st, saved, seen } = contact();
    await st._load();
    st.setFeature(on);
    st.setQrUrl('  http://q/3.png ');
    await st._save();
    expect(seen.asked).toEqual([['保存全局配置', question]]);
    // The fallback to an empty list turns a missing save into a failed comparison instead of a
    // destructuring error.
    const [info, enabled] = saved()[0] ?? [];
    expect([(info as ContactInfo).phone, (info as ContactInfo).wechatQrUrl, enabled]).toEqual([
      '13912345678',
      'http://q/3.png',
      on,
    ]);
    // One successful save gives one message and one reload of the overview.
    expect([seen.messages, seen.overviews]).toEqual([['全局配置已保存'], 1]);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const { st, saved } = contact({ confirm: false });
    await st._load();
    await st._save();
    expect(saved()).toEqual([]);
  });

  it('an error text outlives a later success; the picture goes up as "qr" at 95 and 1800 px', async () => {
    const { st, s, seen } = contact();
    await st._load();
    // Scripting the same name again replaces the answer, so the first upload fails and the second
    // succeeds. The text of the first failure is still there after the second upload and the save.
    s.always('uploadImage', () => {
      throw new VideoCourseApiException('图片过大');
    });
    await st._uploadQr();
    s.always('uploadImage', () => ({ url: 'http://q/2.png' }));
    await st._uploadQr();
    await st._save();
    expect([st.qrUrl, st.error, seen.images[0]]).toEqual([
      'http://q/2.png',
      '图片过大',
      { quality: 95, maxWidth: 1800 },
    ]);
    // The second argument tells the server what kind of picture it is getting.
    expect(s.calls.find((c) => c.name === 'uploadImage')?.args[1]).toBe('qr');
  });
});
