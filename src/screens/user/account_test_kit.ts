// What the account screens' tests share: the stand-in server in this process, fresh simulated ports, a client that
// talks to the stand-in, a recording toast and the page stack.
import { create, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { MainApi } from '../../../dev/standin/main_api';
import { Standin } from '../../../dev/standin/server';
import { User, globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { fetchHttp } from '../../platform/http';
import { log } from '../../platform/log';
import { Global, resetSignedInState } from '../../utils/global';
import { NoluHttp } from '../../utils/nolu_http';
import { MyRoute, navigatorKey } from '../../utils/nolu_route';
import { resetShareRegistration } from '../../utils/nolu_util/share';
import type { ScreenUi } from '../../utils/screen_ui';

export interface RecordingUi extends ScreenUi {
  toasts: string[];
  loading: string[];
  /** Whether the loading overlay is up. */
  loadingShown: boolean;
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    loading: [],
    loadingShown: false,
    toast: (t) => void ui.toasts.push(t),
    showLoading: (t) => {
      ui.loading.push(t);
      ui.loadingShown = true;
    },
    dismissLoading: () => {
      ui.loadingShown = false;
    },
  };
  return ui;
}

export interface AccountWorld {
  standin: Standin;
  api: MainApi;
  sim: SimPorts;
  ui: RecordingUi;
  http: NoluHttp;
  root: User;
  route: MyRoute;
  /** Operation paths that reached the stand-in since the test began. */
  calls(): string[];
  /** The names on the page stack, bottom first. */
  stack(): string[];
  /** The closer of the page on top now, as its screen gets it. */
  pageCloser(): (result?: unknown) => void;
  topArguments(): unknown;
  /** Lets the stand-in answer and the promise chains settle. */
  settle(): Promise<void>;
}

/** Installs the shared set-up for a describe block; the returned object is filled before each test. */
export function useAccountWorld(first: 'login' | 'manageAccount' = 'login'): AccountWorld {
  const world = {} as AccountWorld;
  let standin: Standin;
  let api: MainApi;
  let callsBefore = 0;
  beforeAll(async () => {
    standin = new Standin();
    api = new MainApi().install(standin);
    await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    log.setSink(() => {});
    const sim = installSimPorts();
    resetShareRegistration();
    // requests still on their way, so that `settle` waits for the stand-in however busy the machine is
    let pending = 0;
    sim.http.answer = async (req) => {
      pending++;
      try {
        return await fetchHttp.postJson(req.url, req.body, 5000);
      } finally {
        pending--;
      }
    };
    const ui = recordingUi();
    globalUser.clear();
    resetSignedInState();
    Object.assign(Global, { isAgreePrivacy: false, isAgreePrivacyRegister: false, isShowPrivacyDialog: true });
    navigatorKey.start(first);
    callsBefore = standin.calls.length;
    Object.assign(world, {
      standin,
      api,
      sim,
      ui,
      http: new NoluHttp({
        baseUrl: () => standin.baseUrl,
        ui: { toast: ui.toast, dismissLoading: ui.dismissLoading },
      }),
      root: new User(),
      route: new MyRoute(navigatorKey),
      calls: () => standin.calls.slice(callsBefore).map((c) => c.path),
      stack: () => navigatorKey.entries.map((e) => e.name),
      pageCloser: () => {
        const key = navigatorKey.current?.key ?? 0;
        return (result?: unknown) => void navigatorKey.closePage(key, result);
      },
      topArguments: () => navigatorKey.current?.arguments,
      settle: async () => {
        // quiet for several turns in a row, or 3 s at most
        const until = Date.now() + 3000;
        for (let quiet = 0; quiet < 4 && Date.now() < until;) {
          await new Promise((r) => setTimeout(r, 5));
          quiet = pending === 0 ? quiet + 1 : 0;
        }
      },
    });
  });
  afterEach(() => {
    log.setSink(null);
    globalUser.clear();
  });
  return world;
}

/** A reply of the server in place of the stand-in's, for answers it never gives. */
export function scriptReply<D extends DescMessage>(
  sim: SimPorts,
  path: string,
  schema: D,
  init: MessageInitShape<D>,
): void {
  const real = sim.http.answer;
  sim.http.answer = async (req) => {
    if (req.url.endsWith(`/${path}`)) {
      return { status: 200, body: { data: Array.from(toBinary(schema, create(schema, init))) } };
    }
    return real ? real(req) : fetchHttp.postJson(req.url, req.body, 5000);
  };
}

/** Signs the world's user in at the stand-in as a given account, as a finished sign-in leaves it. */
export function signInAs(world: AccountWorld, uid: bigint, mobile = ''): void {
  const token = world.api.issueToken(uid);
  for (const u of [world.root, globalUser]) {
    u.uid = uid;
    u.token = token;
    u.mobile = mobile;
  }
}
