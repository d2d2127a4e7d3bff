import { useEffect, useRef, useState } from 'react';
import { DeviceInfo } from '../../models/device/info';
import type { JumpSession } from '../../models/jump/jump_session';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import type { JumpScreenContext } from '../../utils/jump_upload';
import { useBackHandler, useClosePage, useRouteArguments } from '../route_context';
import { createJumpSession } from './jumping_screen_app';
import { JumpingView } from './jumping_view';

/** The screen on which a jump session runs. */
export function JumpingScreen() {
  const args = useRouteArguments();
  const [session, setSession] = useState<JumpSession | null>(null);
  const mounted = useRef(false);
  const closePage = useClosePage();
  // A session is left only through its finish.
  useBackHandler(() => true);

  useEffect(() => {
    mounted.current = true;
    const context: JumpScreenContext = { route: globals.route, isMounted: () => mounted.current, closePage };
    const s = createJumpSession(context);
    setSession(s);
    const t = setTimeout(() => s._initData(args), 0);
    return () => {
      mounted.current = false;
      clearTimeout(t);
      s.dispose();
    };
    // The arguments are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return session ? <JumpingView session={session} rope={appModel(DeviceInfo)} /> : <div className="jumping-page" />;
}
