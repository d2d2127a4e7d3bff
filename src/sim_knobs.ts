import { MessageInfo } from './models/common/message_info';
import { NoluTraining } from './models/course/nolu_training';
import { HistoryDeviceData } from './models/device/history_device_data';
import { DeviceInfo } from './models/device/info';
import { Excellent } from './models/excellent/excellent';
import { JumpContinue, JumpData, JumpSpeed } from './models/jump/jump_data';
import { NoluMaxHost } from './models/nolumax/nolu_host';
import { User } from './models/user/user';
import type { SimPorts } from './platform';
import { installDefaultGatewayHosts } from './platform/sim/sim_gateway_host';
import { webAudio } from './platform/audio';
import { canvasImageCompress } from './platform/image_compress';
import { webLocalVideo } from './platform/local_video';
import { domScreenCapture } from './platform/screen_capture';
import { appModel } from './utils/app_models';
import { globalUser, globals } from './utils/global';
import { noluHttp } from './utils/nolu_http';
import { navigatorKey, type NavOptions } from './utils/nolu_route';
import type { RouteName } from './utils/route_names';
import { userGlobals } from './utils/user_globals';

/** The app-wide lists and the signed-in user's values as one object, as the tests knew them. */
function allGlobals(): typeof globals & typeof userGlobals {
  const own = (key: PropertyKey): key is keyof typeof userGlobals => key in userGlobals;
  return new Proxy(globals, {
    get: (target, key) => (own(key) ? userGlobals[key] : Reflect.get(target, key)),
    set: (target, key, value) => (own(key) ? Reflect.set(userGlobals, key, value) : Reflect.set(target, key, value)),
  }) as typeof globals & typeof userGlobals;
}

/** Development and test builds: the simulated platform's knobs on `window.noluSim`, for the browser tests. */
export function installSimKnobs(sim: SimPorts): void {
  (window as unknown as Record<string, unknown>)['noluSim'] = {
    ports: sim,
    nav: navigatorKey,
    route: {
      navTo: (name: RouteName, options?: NavOptions) => globals.route.navTo(name, options),
      redirectTo: (name: RouteName, options?: NavOptions) => globals.route.redirectTo(name, options),
      signOut: () => globals.route.signOut(),
      backToHome: (args?: Record<string, unknown>) => globals.route.backToHome(args),
      // a test going back does what the user's back does: the top overlay first, then the page
      back: () => navigatorKey.handleBack({ leaveApp: false }),
    },
    http: noluHttp,
    // the app-wide lists and the signed-in user, so a test can stage unsent records for the history screens
    globals: allGlobals(),
    user: globalUser,
    // the sheets that have no route of their own, so that tests can open them as their screens would
    sheets: {
      connectDevice: () => void import('./component/connect_device_sheet').then((m) => m.showConnectDeviceSheet()),
      myDevices: () => void import('./component/my_devices').then((m) => m.showMyDevicesSheet()),
      backgroundMusic: (scope: string) =>
        void import('./screens/setting/background_music').then((m) => m.showBackgroundMusicSetting(scope)),
      broadcast: () => void import('./screens/setting/broadcast').then((m) => m.showBroadcastSetting()),
    },
    // the video-course catalogue, so a test can load the overview as the course page does
    videoCourse: async () =>
      appModel((await import('./models/video_course/video_course_catalog_controller')).VideoCourseCatalogController),
    // the rope link, so a test can connect a simulated rope without the connection sheet or stage offline sessions
    device: () => appModel(DeviceInfo),
    // records the browser tests hand to screens as route arguments or stage in the app-wide lists
    models: { Excellent, MessageInfo, JumpData, JumpSpeed, JumpContinue, HistoryDeviceData, NoluTraining },
    // the root's user as the screens see it, and the first-run guide (opened by home after a registration)
    userModel: appModel(User),
    showUserGuide: async () => (await import('./component/user_guide')).showUserGuide(),
    // the browser's own audio, so browser tests can check that the bundled sounds really play
    webAudio,
    // a tap on the first home banner of an action kind, as the course tab's banner card takes it
    tapHomeBanner: async (kind: number) => {
      const banner = globals.homeBannerList.find((b) => b.activityType === kind);
      if (!banner) throw new Error(`no home banner of kind ${kind}`);
      const m = await import('./utils/nolu_banner_actions');
      await m.navToSpecialPage(m.parseActionParams(banner.activityParams), banner.activityType);
    },
    // the gateway hosts: one in Bluetooth range, one to plug in by cable; and the app's link to them
    gateway: {
      ...installDefaultGatewayHosts(sim),
      model: () => appModel(NoluMaxHost),
      link: () => appModel(NoluMaxHost).noluMax,
    },
    // the browser's own capture and compression, which the simulated ports stand in for in unit tests
    browserPorts: {
      screenCapture: domScreenCapture,
      imageCompress: canvasImageCompress,
      // the phone's video player, here over addresses the page loads as they are (its module comes with the
      // simulated ports, whose video port uses it)
      localVideo: async () => webLocalVideo((address) => address),
    },
    // the simulated camera scanner: captures to show it, a refused permission, a broken camera
    qrScanner: () => sim.qrScanner,
  };
}
