import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './styles.css';
import { MyApp } from './my_app';
import { loadSimPorts, onSimPorts } from './platform';
import { notedFirstScreen, rememberFirstScreen } from './platform/first_screen_hint';
import { preloadRouteTable } from './screens/first_screens';
import { preloadScreen } from './screens/page_screens';
import { rootErrorHooks } from './screens/root_error_hooks';
import { installBackKey } from './utils/back_key';
import { installErrorHooks, reportError } from './utils/error_report';
import { Global, firstRoute } from './utils/global';
import { navigatorKey } from './utils/nolu_route';
import { installScreenScale } from './utils/screen_util';

installErrorHooks();

/** The browser tab's icon. No phone shows it, and it is no part of the first screen: it is fetched and decoded after. */
function addTabIcon(): void {
  const icon = document.createElement('link');
  icon.rel = 'icon';
  icon.type = 'image/png';
  icon.href = `${import.meta.env.BASE_URL}assets/images/common/logo_yellow.png`;
  document.head.appendChild(icon);
}

async function start(): Promise<void> {
  // the page the last start opened is most likely this one's: its code loads while the flags are read
  const noted = notedFirstScreen();
  const early = noted === null ? null : preloadScreen(noted);
  early?.catch(() => undefined);
  await Global.init();
  const first = firstRoute(Global);
  rememberFirstScreen(first);
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  // the first layout is made at the screen's scale
  installScreenScale();
  let started = false;
  // work the first frame does not need
  const afterStart = () => {
    if (started) return;
    started = true;
    installBackKey(navigatorKey);
    addTabIcon();
    void import('./app_wiring').then((m) => m.wireApp());
    preloadRouteTable();
    // development and test builds: the rest of the simulated ports, and their knobs for the browser tests and the
    // curious
    const sim = loadSimPorts();
    if (sim) void Promise.all([sim, import('./sim_knobs')]).then(([s, m]) => m.installSimKnobs(s));
  };
  if (onSimPorts && new URLSearchParams(window.location.search).has('kitGallery')) {
    // development builds only: the interface kit on one page, for a look and the screenshot test
    const { KitGallery } = await import('./screens/dev/kit_gallery');
    createRoot(el).render(<KitGallery />);
    afterStart();
    return;
  }
  // the first page's code is there before the root renders, so React shows it at once instead of a placeholder
  await (early !== null && noted === first ? early.catch(() => preloadScreen(first)) : preloadScreen(first));
  createRoot(el, rootErrorHooks).render(
    <StrictMode>
      <MyApp onShown={afterStart} />
    </StrictMode>,
  );
}

start().catch((e: unknown) => reportError(e));
