/*
 * Draws the gateway tab of the discover page: a card that shows the connection and starts or ends
 * it, and below it a button for each entry the state offers. GatewayTab takes the shared host
 * model and builds one GatewayTabState around it, handing over dialogs, permissions and navigation
 * as functions. Taps go to that state, while a change of the host's connection redraws the
 * component and makes it read the entries again.
 */
import { useState } from 'react';
import { NoluMaxHost } from '../../models/nolumax/nolu_host';
import { log } from '../../platform/log';
import { globals } from '../../utils/global';
import {
  dismissLoading,
  getAllRequiredPermissions,
  getNoluAssetsUrl,
  showConfirmDialog,
  showLoading,
  showToast,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { appModel } from '../../utils/app_models';
import { useModelValue } from '../../utils/use_model';
import { useScreenState } from '../../utils/use_screen_state';
import { GatewayTabState, type GatewayEntry } from './gateway_tab_state';
import { useScreenContext } from '../../utils/use_screen_context';

const MAX_DIR = { dirName: 'nolu_max' };

/**
 * The picture has an empty alternative text because the button's label already names the entry for
 * a screen reader.
 */
function EntryCard({ entry, onTap }: { entry: GatewayEntry; onTap: () => void }) {
  return (
    <button type="button" className="nolu-gateway-entry" aria-label={entry.title} onClick={onTap}>
      <span className="nolu-gateway-entry-picture" style={{ width: w(50), height: w(50), borderRadius: w(12) }}>
        <img src={getNoluAssetsUrl(entry.picture, MAX_DIR)} alt="" style={{ width: w(34), height: w(34) }} />
      </span>
      <span className="nolu-gateway-entry-texts">
        <span style={{ fontSize: w(16), fontWeight: 700 }}>{entry.title}</span>
        <span style={{ fontSize: w(12), opacity: 0.7 }}>{entry.subtitle}</span>
      </span>
    </button>
  );
}

/** The discover page's gateway tab: the host's connection card and the entries to the class-match screens. */
export function GatewayTab() {
  // The host is shared by the whole app, so its connection outlasts this component.
  const host = appModel(NoluMaxHost);
  // the host notifies on every rope's answer: the tab draws again only when its connection changes
  const connected = useModelValue(host, (h) => h.isHostConnect);
  const context = useScreenContext();
  // The doubled arrow is needed because React calls a function passed to useState. The outer one
  // is that initialiser; the inner one is kept as the value, so the same factory is passed on at
  // every render.
  const [create] = useState(
    () => () =>
      new GatewayTabState({
        host,
        permissions: () => getAllRequiredPermissions(context),
        showLoading: (text) => showLoading(text),
        dismissLoading,
        toast: showToast,
        // The dialog is closed by the finally step, after the disconnect has settled either way. A
        // failure is logged first, so it neither leaves the dialog open nor becomes an unhandled
        // rejection.
        confirm: (text, onConfirm) =>
          void showConfirmDialog(text, {
            onConfirm: (close) =>
              void onConfirm()
                .catch((e: unknown) => log.e('gateway host not disconnected:', e))
                .finally(close),
          }),
        // The navigation result must be returned, because the state waits for it when the match
        // list is opened.
        navTo: (route) => globals.route.navTo(route),
      }),
  );
  const state = useScreenState(create);
  return (
    <div className="nolu-gateway-tab">
      <button
        type="button"
        className={`nolu-gateway-card${connected ? ' is-connected' : ''}`}
        aria-label={connected ? '设备已连接' : '设备未连接'}
        onClick={() => void state.tapCard()}
        style={{ height: w(120), borderRadius: w(16) }}
      >
        <img
          src={getNoluAssetsUrl(connected ? 'connected' : 'disconnect', MAX_DIR)}
          alt=""
          style={{ width: w(56), height: w(56) }}
        />
        <span style={{ fontSize: w(17), fontWeight: 600 }}>{connected ? '设备已连接' : '设备未连接'}</span>
      </button>
      <div className="nolu-gateway-entries">
        {state.entries.map((e) => (
          <EntryCard key={e.route} entry={e} onTap={() => void state._navToPage(e)} />
        ))}
      </div>
    </div>
  );
}
