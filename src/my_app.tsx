import { useEffect } from 'react';
import { NoluAppLife } from './component/nolu_app_life';
import { NavigatorView } from './screens/navigator_view';
import { afterNextFrame } from './utils/after_frame';
import { Global, firstRoute } from './utils/global';
import { navigatorKey } from './utils/nolu_route';

let started = false;

// the clipboard reader loads with its first use, not with the first screen
const detectClipboard = () => import('./utils/nolu_util/clipboard').then((m) => m.detectClipboard());

/**
 * The root: starts the page stack with the first route. `onShown` runs once, after the frame that first shows the
 * first page.
 */
export function MyApp({ onShown }: { onShown?: () => void }) {
  if (!started) {
    started = true;
    navigatorKey.start(firstRoute(Global));
  }
  useEffect(() => (onShown ? afterNextFrame(onShown) : undefined), [onShown]);
  return (
    <div className="nolu-app" title="Nolu">
      <NoluAppLife detectClipboard={detectClipboard}>
        <NavigatorView />
      </NoluAppLife>
    </div>
  );
}
