import { lazy, Suspense, useCallback, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { afterNextFrame } from '../../utils/after_frame';
import { Global } from '../../utils/global';
import { w } from '../../utils/screen_util';
import { useBackHandler, useRouteArgument } from '../route_context';
import { homeTabScreens } from './home_tab_screens';
import type { HomeServices } from './home_services';
import type { HomeState } from './home_state';
import './home_screen.css';

const ICON_DIR = 'assets/images/bottom_nav_bar';

interface TabItem {
  label: string;
  icon: string;
  screen: ComponentType;
}

// each tab's page loads when it is first shown, after the frame that shows the bar and the jump button
const tab = (load: () => Promise<ComponentType>) => lazy(() => load().then((c) => ({ default: c })));
const TABS: readonly TabItem[] = [
  { label: '训练', icon: 'course', screen: tab(homeTabScreens.courseIndex) },
  { label: '竞技', icon: 'competition', screen: tab(homeTabScreens.competitionIndex) },
  { label: '发现', icon: 'discover', screen: tab(homeTabScreens.discoverIndex) },
  { label: '我的', icon: 'user_info', screen: tab(homeTabScreens.userInfo) },
];

function openUserGuide(): void {
  void import('../../component/user_guide').then((m) => m.showUserGuide());
}

// The dot reads the rope link, which loads after the bar and the jump button are on the screen.
const ConnectedDot = lazy(() => import('./home_connected_dot'));

interface HomeWork {
  HomeState: typeof HomeState;
  homeServices: HomeServices;
  wireApp: () => void;
}

let homeWork: Promise<HomeWork> | null = null;

/** The state with its start work, the app's services and the kit: loaded after the first frame of home. */
function loadHomeWork(): Promise<HomeWork> {
  homeWork ??= Promise.all([import('./home_state'), import('./home_services'), import('../../app_wiring')]).then(
    ([state, services, wiring]) => ({
      HomeState: state.HomeState,
      homeServices: services.homeServices,
      wireApp: wiring.wireApp,
    }),
  );
  return homeWork;
}

/** The signed-in shell: one of four tabs over the bottom bar with the raised jump button. */
export function HomeScreen({ services }: { services?: HomeServices }) {
  const args = useRouteArgument();
  const [state, setState] = useState<HomeState | null>(null);
  // the tab's page comes after the frame that shows the bar and the jump button
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    const cancel = afterNextFrame(() => {
      setShown(true);
      void loadHomeWork().then((m) => {
        if (!live) return;
        // the start work's requests toast their failures, so the kit is plugged in first
        m.wireApp();
        setState((s) => s ?? new m.HomeState({ services: services ?? m.homeServices, openUserGuide }));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the services are taken once
  const subscribe = useCallback((cb: () => void) => (state ? state.addListener(cb) : () => {}), [state]);
  useSyncExternalStore(subscribe, () => state?.changeCount ?? -1);
  useEffect(() => {
    if (!state) return;
    state.init(args);
    return state.attach();
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps -- the route's arguments are read once
  // until the state is there the back key does nothing
  useBackHandler(() => (state ? state._doubleClickBack().then(() => true) : Promise.resolve(true)));

  // the hint goes at the first tap, also one made before the state has loaded
  const [, hintTapped] = useState(false);
  const dismissHint = () => {
    if (state) state.dismissHint();
    else Global.markGuided();
    hintTapped(true);
  };

  const selectedIndex = state?.selectedIndex ?? 0;
  const Tab = (TABS[selectedIndex] ?? (TABS[0] as TabItem)).screen;
  const item = (index: number) => {
    const tab = TABS[index] as TabItem;
    const selected = selectedIndex === index;
    return (
      <button
        type="button"
        key={tab.icon}
        className={`nolu-home-tab${selected ? ' is-selected' : ''}`}
        aria-pressed={selected}
        onClick={() => state?._changeSelectedIndex(index)}
      >
        <span
          className="nolu-home-tab-icon"
          aria-hidden
          style={{ maskImage: `url(${ICON_DIR}/${tab.icon}.png)`, WebkitMaskImage: `url(${ICON_DIR}/${tab.icon}.png)` }}
        />
        <span className="nolu-home-tab-label" style={{ fontSize: w(10) }}>
          {tab.label}
        </span>
      </button>
    );
  };

  return (
    <div className="nolu-home" aria-busy={!state}>
      <div className="nolu-home-body" data-tab={selectedIndex}>
        {shown ? (
          <Suspense fallback={null}>
            <Tab key={selectedIndex} />
          </Suspense>
        ) : null}
      </div>
      <nav className="nolu-home-bar" style={{ height: w(79) }} aria-label="主导航">
        {item(0)}
        {item(1)}
        <span className="nolu-home-gap" style={{ width: w(61) }} />
        {item(2)}
        {item(3)}
      </nav>
      <button
        type="button"
        className="nolu-home-jump"
        aria-label="跳绳"
        style={{ width: w(61), height: w(60), bottom: w(38), marginLeft: `calc(${w(61)} / -2)` }}
        onClick={() => state?._goToJump()}
      >
        <img src={`${ICON_DIR}/jump_rope.png`} alt="" />
        {state ? (
          <Suspense fallback={null}>
            <ConnectedDot />
          </Suspense>
        ) : null}
      </button>
      {!Global.hasGuided ? (
        <div className="nolu-home-hint" role="dialog" aria-label="使用提示" onClick={dismissHint}>
          <img
            src="assets/images/user_guide/prompt.png"
            alt="点击这里开始跳绳"
            style={{ width: w(191), height: w(56), bottom: w(111), marginLeft: `calc(${w(191)} / -2)` }}
          />
        </div>
      ) : null}
      {state?.notice.visible ? (
        <div className="nolu-home-notice" role="dialog" aria-label="公告消息" onClick={() => state.hideNotice()}>
          <div className="nolu-home-notice-panel" style={{ width: w(315), height: w(291), borderRadius: w(12) }}>
            <div className="nolu-home-notice-title" style={{ fontSize: w(17), marginTop: w(20) }}>
              公告消息
            </div>
            <div className="nolu-home-notice-content" style={{ fontSize: w(13), margin: `${w(16)} ${w(20)}` }}>
              {state.notice.content}
            </div>
            <button
              type="button"
              className="nolu-home-notice-detail"
              style={{ width: w(200), height: w(40), borderRadius: w(20), fontSize: w(15), marginBottom: w(20) }}
              onClick={(e) => {
                e.stopPropagation();
                state.showNoticeDetail();
              }}
            >
              查看详情
            </button>
          </div>
          <button
            type="button"
            className="nolu-home-notice-close"
            aria-label="关闭"
            style={{ width: w(32), height: w(32), marginTop: w(20), fontSize: w(20) }}
            onClick={() => state.hideNotice()}
          >
            ✕
          </button>
        </div>
      ) : null}
    </div>
  );
}
