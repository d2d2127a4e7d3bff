import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { showConnectDeviceSheet } from '../../component/connect_device_sheet';
import { DeviceInfo } from '../../models/device/info';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { getNoluAssetsUrl } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { userGlobals } from '../../utils/user_globals';
import { useRouteArguments } from '../route_context';
import { STAR_CAPTIONS, starLit, type ChallengeDeps } from './strong_heart_rules';

/** The app's rope link, connect sheet, session record and routes, for the screens that start an attempt. */
export function appChallengeDeps(): ChallengeDeps {
  return {
    device: appModel(DeviceInfo),
    showConnectSheet: () => showConnectDeviceSheet(),
    get jumpData() {
      return userGlobals.jumpData;
    },
    navTo: (name, args) => globals.route.navTo(name, { arguments: args }),
    redirectTo: (name, args) => globals.route.redirectTo(name, { arguments: args }),
  };
}

export function starSrc(lit: boolean): string {
  return getNoluAssetsUrl(lit ? 'heart_ico_star' : 'heart_ico_star_n', { dirName: 'achievement' });
}

/** Three stars, lit up to the count, with or without their captions. */
export function starRow(
  stars: number,
  { size = 24, captions = true, gap = 28 }: { size?: number; captions?: boolean; gap?: number } = {},
): ReactElement {
  return (
    <div className="sh-stars" data-stars={stars} style={{ display: 'flex', gap: w(gap), justifyContent: 'center' }}>
      {STAR_CAPTIONS.map((caption, i) => (
        <div key={caption} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4) }}>
          <img
            src={starSrc(starLit(stars, i + 1))}
            alt=""
            data-lit={starLit(stars, i + 1) || undefined}
            style={{ width: w(size), height: w(size) }}
          />
          {captions ? <span style={{ fontSize: w(11), color: '#8f97ab' }}>{caption}</span> : null}
        </div>
      ))}
    </div>
  );
}

/** The picture of a medal row, in the "user" pictures. */
export function medalSrc(name: string): string {
  return getNoluAssetsUrl(name, { dirName: 'user' });
}

interface Listened {
  addListener(listener: () => void): () => void;
}

/** Redraws the component whenever the state notifies. */
export function useRedraw(state: Listened): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.addListener(redraw), [state]);
}

/**
 * Makes a route's state once, redraws with it, starts it with the route's arguments once the first frame is up and
 * closes it with the screen.
 */
export function useRouteState<T extends Listened & { start(args: Record<string, unknown>): unknown; close(): void }>(
  create: () => T,
): T {
  const args = useRouteArguments();
  const [state] = useState(create);
  useRedraw(state);
  useEffect(() => {
    const t = setTimeout(() => void state.start(args ?? {}));
    return () => {
      clearTimeout(t);
      state.close();
    };
  }, [state, args]);
  return state;
}
