import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { PRIVACY_POLICY, type LegalBlock } from '../../src/screens/common/legal_documents';
import { TERMS_OF_SERVICE } from '../../src/screens/common/terms_of_service_text';
import { PraiseReqSchema, PraiseResSchema } from '../../src/proto/gen/jump/jump_pb';
import { GetMessageReqSchema, GetMessageResSchema, MessageSchema } from '../../src/proto/gen/message/message_pb';
import type { MainApi } from './main_api';
import type { Standin } from './server';

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The web host's copy of a legal page, from the same text as the built-in screens. */
export function legalPageHtml(title: string, blocks: readonly LegalBlock[]): string {
  const body = blocks
    .map((b) => {
      switch (b.kind) {
        case 'heading':
          return `<h2${b.centred ? ' style="text-align:center"' : ''}>${escape(b.text)}</h2>`;
        case 'paragraph':
        case 'link':
          return `<p>${escape(b.text)}</p>`;
        case 'space':
          return '';
      }
    })
    .join('\n');
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>` +
    `<style>body{font:14px/1.6 sans-serif;margin:16px;color:#222}</style></head><body>${body}</body></html>`
  );
}

/** Two notices in every signed-in user's inbox, the same ones on every call as the real server's latest page. */
const NOTICES = [
  { name: '系统通知', title: '欢迎使用Nolu智能跳绳', content: '连接跳绳后即可开始训练，训练记录会自动保存。' },
  { name: '活动通知', title: '本周跳绳挑战开始了', content: '' },
];

const likesOf = new WeakMap<MainApi, Map<string, Set<bigint>>>();

/** Who likes what, by "row:<id>" for leaderboard rows and "article:<id>" for articles. */
export function praiseLikes(api: MainApi): Map<string, Set<bigint>> {
  let likes = likesOf.get(api);
  if (!likes) {
    likes = new Map();
    likesOf.set(api, likes);
  }
  return likes;
}

/**
 * The web host's privacy and terms pages, the inbox and article likes. Replies to a request whose uid and token do
 * not belong together carry a refusal.
 */
export function installCommonPages(standin: Standin, api: MainApi, webPath = 'web'): void {
  standin.page(`${webPath}/privacy`, legalPageHtml('隐私政策', PRIVACY_POLICY));
  standin.page(`${webPath}/service`, legalPageHtml('服务条款', TERMS_OF_SERVICE));
  const refused = { code: 0, msg: '登录已失效，请重新登录' };

  standin.handle('message/getMessage', (data) => {
    const req = fromBinary(GetMessageReqSchema, data);
    if (!api.isSession(req.uid, req.token)) return toBinary(GetMessageResSchema, create(GetMessageResSchema, refused));
    const list = NOTICES.map((n, i) =>
      create(MessageSchema, { ...n, senderUid: 1n, acceptUid: req.uid, addTime: 1_675_051_200n - BigInt(i) * 86_400n }),
    );
    return toBinary(
      GetMessageResSchema,
      create(GetMessageResSchema, { code: 1, msg: '', pageNumber: 1, total: BigInt(list.length), data: list }),
    );
  });

  // types 1 and 2 praise a leaderboard row and take it back, 3 and 4 the same for an article
  const likes = praiseLikes(api);
  standin.handle('jump/praise', (data) => {
    const req = fromBinary(PraiseReqSchema, data);
    if (!api.isSession(req.uid, req.token)) return toBinary(PraiseResSchema, create(PraiseResSchema, refused));
    if (req.type < 1 || req.type > 4)
      return toBinary(PraiseResSchema, create(PraiseResSchema, { code: 0, msg: '参数错误' }));
    const key = `${req.type <= 2 ? 'row' : 'article'}:${req.targetId}`;
    const who = likes.get(key) ?? new Set<bigint>();
    likes.set(key, who);
    if (req.type % 2 === 1) who.add(req.uid);
    else who.delete(req.uid);
    return toBinary(PraiseResSchema, create(PraiseResSchema, { code: 1, msg: '', praiseCount: who.size }));
  });
}
