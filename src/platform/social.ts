import { toBase64 } from './base64';

/*
 * The WeChat, QQ and Weibo open SDKs, reached through the app's own native plugins ("NoluWeChat", "NoluQQ",
 * "NoluWeibo"). Pictures cross the bridge as Base64. Sign-in and the installed check join these ports with the
 * account screens.
 */

/** Where a WeChat share goes. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

/** How the outside app answered; the share routines do not look at it, sign-in will. */
export type ShareOutcome = 'sent' | 'cancelled' | 'failed';

export type WeChatShare =
  | { kind: 'image'; scene: WeChatScene; image: Uint8Array }
  | {
      kind: 'webPage';
      scene: WeChatScene;
      url: string;
      title: string;
      description: string;
      thumbnail: Uint8Array;
    };

export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<void>;
  share(share: WeChatShare): Promise<ShareOutcome>;
  /** `miniProgramType`: 0 release, 1 test, 2 preview. */
  openMiniProgram(userName: string, path: string, miniProgramType: number): Promise<void>;
}

export type QQShare =
  { kind: 'image'; filePath: string } | { kind: 'webPage'; url: string; title: string; summary?: string };

export interface QQPort {
  /** Tells the SDK the user accepted its privacy terms; it refuses to work before. */
  setPermissionGranted(granted: boolean): Promise<void>;
  register(appId: string, universalLink: string): Promise<void>;
  share(share: QQShare): Promise<ShareOutcome>;
}

export type WeiboShare = { kind: 'image'; image: Uint8Array | null } | { kind: 'text'; text: string };

export interface WeiboPort {
  register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void>;
  share(share: WeiboShare): Promise<ShareOutcome>;
}

type Bridged = Record<string, unknown>;
type NativePlugin = Record<string, (options: Bridged) => Promise<{ outcome?: string } | undefined>>;

const plugins = new Map<string, NativePlugin>();

async function call(name: string, method: string, options: Bridged): Promise<{ outcome?: string } | undefined> {
  let plugin = plugins.get(name);
  if (!plugin) {
    const { registerPlugin } = await import('@capacitor/core');
    plugin = registerPlugin<NativePlugin>(name);
    plugins.set(name, plugin);
  }
  const fn = plugin[method];
  if (!fn) throw new Error(`${name}.${method} is not available`);
  return fn(options);
}

function outcome(r: { outcome?: string } | undefined): ShareOutcome {
  return r?.outcome === 'sent' || r?.outcome === 'cancelled' ? r.outcome : 'failed';
}

export const capacitorWeChat = {
  async register(appId: string, universalLink: string): Promise<void> {
    await call('NoluWeChat', 'register', { appId, universalLink });
  },
  async share(share: WeChatShare): Promise<ShareOutcome> {
    const options: Bridged =
      share.kind === 'image'
        ? { kind: share.kind, scene: share.scene, image: toBase64(share.image) }
        : { ...share, thumbnail: toBase64(share.thumbnail) };
    return outcome(await call('NoluWeChat', 'share', options));
  },
  async openMiniProgram(userName: string, path: string, miniProgramType: number): Promise<void> {
    await call('NoluWeChat', 'openMiniProgram', { userName, path, miniProgramType });
  },
} satisfies WeChatPort;

export const capacitorQQ = {
  async setPermissionGranted(granted: boolean): Promise<void> {
    await call('NoluQQ', 'setPermissionGranted', { granted });
  },
  async register(appId: string, universalLink: string): Promise<void> {
    await call('NoluQQ', 'register', { appId, universalLink });
  },
  async share(share: QQShare): Promise<ShareOutcome> {
    return outcome(await call('NoluQQ', 'share', { ...share }));
  },
} satisfies QQPort;

export const capacitorWeibo = {
  async register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void> {
    await call('NoluWeibo', 'register', { appKey, redirectUrl, scopes: [...scopes], universalLink });
  },
  async share(share: WeiboShare): Promise<ShareOutcome> {
    const options: Bridged =
      share.kind === 'text' ? { ...share } : { kind: 'image', image: share.image ? toBase64(share.image) : null };
    return outcome(await call('NoluWeibo', 'share', options));
  },
} satisfies WeiboPort;
