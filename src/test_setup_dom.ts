import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { removeAllOverlays, setInviteCodePanel } from './utils/nolu_util/overlays';

// waitFor and findBy* give up after 1 s unless told otherwise; overlays wait for their real animations, which a loaded
// machine stretches well past that. A wait still ends as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 });

// a test ends its overlays as it ends its renders: a toast's close or a sheet's last frame must not run after it
afterEach(async () => {
  cleanup();
  removeAllOverlays();
  // the overlays' roots unmount a task later
  await new Promise((r) => setTimeout(r, 0));
});

// what the app's wiring hands the interface kit
setInviteCodePanel(() => import('./component/invite_code_input').then((m) => m.InviteCodeInput));
