import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './styles.css';
import { MessageInfo } from './models/common/message_info';
import { NoluTraining } from './models/course/nolu_training';
import { Excellent } from './models/excellent/excellent';
import { JumpData } from './models/jump/jump_data';
import { User } from './models/user/user';
import { MyApp } from './my_app';
import { simPorts } from './platform';
import { webAudio } from './platform/audio';
import { canvasImageCompress } from './platform/image_compress';
import { domScreenCapture } from './platform/screen_capture';
import { DeviceInfo } from './models/device/info';
import { setUpAntdMobile } from './utils/antd_setup';
import { appModel } from './utils/app_models';
import { setLinkServices } from './models/device/link_services';
import { installBackKey } from './utils/back_key';
import { appDeviceLinkServices } from './utils/device_link_services';
import { installErrorHooks, reportError, setErrorUploader } from './utils/error_report';
import { Global, globalUser, globals } from './utils/global';
import { setFileFeedback } from './utils/nolu_file';
import { noluHttp, setNoluHttpUi } from './utils/nolu_http';
import { dismissLoading, showConnectDeviceSheet, showToast } from './utils/nolu_util';
import { navigatorKey } from './utils/nolu_route';
import { installScreenScale } from './utils/screen_util';

setNoluHttpUi({ toast: showToast, dismissLoading });
setLinkServices(appDeviceLinkServices);
setFileFeedback({ dismissLoading, showToast });
setErrorUploader((error, stack) => noluHttp.uploadError(error, stack));
installErrorHooks();

async function start(): Promise<void> {
  setUpAntdMobile();
  await Global.init();
  const sim = simPorts();
  if (sim) {
    // Development and test builds: the simulated platform's knobs, for the browser tests and the curious.
    (window as unknown as Record<string, unknown>)['noluSim'] = {
      ports: sim,
      nav: navigatorKey,
      route: globals.route,
      http: noluHttp,
      // the app-wide lists and the signed-in user, so a test can stage unsent records for the history screens
      globals,
      user: globalUser,
      // the sheets that have no route of their own, so that tests can open them as their screens would
      sheets: {
        connectDevice: () => void showConnectDeviceSheet(),
        myDevices: () => void import('./component/my_devices').then((m) => m.showMyDevicesSheet()),
        backgroundMusic: (scope: string) =>
          void import('./screens/setting/background_music').then((m) => m.showBackgroundMusicSetting(scope)),
        broadcast: () => void import('./screens/setting/broadcast').then((m) => m.showBroadcastSetting()),
      },
      // the rope link, so a test can connect a simulated rope without the connection sheet
      device: () => appModel(DeviceInfo),
      // records the browser tests hand to screens as route arguments or stage in the app-wide lists
      models: { Excellent, MessageInfo, JumpData, NoluTraining },
      // the root's user as the screens see it, and the first-run guide (opened by home after a registration)
      userModel: appModel(User),
      showUserGuide: async () => (await import('./component/user_guide')).showUserGuide(),
      // the browser's own audio, so browser tests can check that the bundled sounds really play
      webAudio,
      // the browser's own capture and compression, which the simulated ports stand in for in unit tests
      browserPorts: { screenCapture: domScreenCapture, imageCompress: canvasImageCompress },
    };
  }
  installBackKey(navigatorKey);
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  if (sim && new URLSearchParams(window.location.search).has('kitGallery')) {
    // development builds only: the interface kit on one page, for a look and the screenshot test
    const { KitGallery } = await import('./screens/dev/kit_gallery');
    installScreenScale();
    createRoot(el).render(<KitGallery />);
    return;
  }
  createRoot(el, {
    onUncaughtError: (error, info) => reportError(error, info.componentStack ?? undefined),
    onCaughtError: (error, info) => reportError(error, info.componentStack ?? undefined),
  }).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

start().catch((e: unknown) => reportError(e));
