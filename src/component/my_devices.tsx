/*
 * Renders the sheet that lists the remembered ropes, with a header, a scrolling column of cards
 * and a banner below. The cards come from `link.myDevices`, and a tap hands the card's index to
 * `tapRope`, which works on the same list. Adding a rope goes through `tapAddRope`, which gets the
 * opening of the connection sheet as a callback and so decides whether it happens. Refusals reach
 * the user through the toast function passed to both actions.
 */
import { showConnectDeviceSheet } from './connect_device_sheet';
import { DeviceInfo } from '../models/device/info';
import type { NoluDevice } from '../models/device/nolu_device';
import { globals } from '../utils/global';
import { pageBanner } from '../utils/nolu_banner';
import { argb, noluColors, noluDivider, noluPower, noluShowBottomSheet, showToast, useSheet } from '../utils/nolu_util';
import { h, w } from '../utils/screen_util';
import { useModel } from '../utils/use_model';
import { ropeCardStyle } from './connect_device';
import { tapAddRope, tapRope } from './rope_list_actions';

/**
 * The rope actions take their toast function as an argument, which lets tests pass a recording one
 * instead.
 */
const toastUi = { toast: showToast };

/**
 * One rope's card, at strength 1 when connected and 0.3 otherwise. The `|| undefined` drops
 * `data-connected` altogether for an unconnected rope, because React would write out a false data
 * attribute as the text "false" and a selector on its mere presence would match. An empty alias
 * falls back to the device name. The battery level is stored as text, so "85" becomes 85 and
 * anything unparsable becomes 0 instead of NaN.
 */
function RopeCard({ rope, onTap }: { rope: NoluDevice; onTap: () => void }) {
  return (
    <button
      type="button"
      className="nolu-my-rope"
      data-connected={rope.isConnect || undefined}
      onClick={onTap}
      style={ropeCardStyle(rope.isConnect ? 1 : 0.3)}
    >
      <img
        src={`assets/images/common/${rope.getModelImgName()}.png`}
        alt=""
        style={{ width: w(55), height: w(55), flex: 'none' }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: w(4) }}>
        <span style={{ color: '#fff', fontSize: w(15), fontWeight: 600 }}>{rope.noluDeviceModel}</span>
        <span
          style={{
            color: noluColors.secondaryText,
            fontSize: w(12),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {rope.noluDeviceAlias === '' ? rope.noluDeviceName : rope.noluDeviceAlias}
        </span>
      </span>
      {rope.isConnect ? noluPower(parseInt(rope.noluDeviceBattery, 10) || 0) : null}
    </button>
  );
}

/** The remembered ropes in a sheet: connect or disconnect one, add a new one, or go on to their management. */
export function MyDevices() {
  const link = useModel(DeviceInfo);
  // Without a surrounding sheet there may be no handle; `close` then does nothing.
  const sheet = useSheet();
  const close = () => sheet?.close();
  // The list index is part of each card's key, so two ropes with the same name still get distinct
  // keys. It is also what `tapRope` receives, so the cards must be rendered in the order of
  // `myDevices`, without sorting or filtering.
  return (
    <div
      className="nolu-my-devices"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: w(315), margin: `${w(24)} 0 ${w(16)}`, gap: w(10) }}>
        <span style={{ color: '#fff', fontSize: w(20), fontWeight: 600 }}>我的设备</span>
        <button
          type="button"
          onClick={() => {
            // pages stack below the modal layers, so the management screen shows once this sheet is gone
            close();
            // The tap handler does not wait for the navigation to finish.
            void globals.route.navTo('manageDevices');
          }}
          style={{
            border: 0,
            background: 'none',
            padding: 0,
            color: noluColors.secondaryText,
            fontSize: w(12),
            cursor: 'pointer',
          }}
        >
          设备管理
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <img src="assets/images/common/close.png" alt="" style={{ width: w(20), height: w(20), display: 'block' }} />
        </button>
      </div>
      <div
        className="nolu-my-devices-list"
        style={{
          width: w(315),
          height: w(348),
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: w(15),
        }}
      >
        {link.myDevices.map((rope, i) => (
          <RopeCard key={`${rope.noluDeviceName}-${i}`} rope={rope} onTap={() => tapRope(link, i, toastUi)} />
        ))}
        <button
          type="button"
          className="nolu-add-rope"
          onClick={() => tapAddRope(link, toastUi, () => void showConnectDeviceSheet())}
          style={{ ...ropeCardStyle(1), justifyContent: 'center', gap: w(8) }}
        >
          <img src="assets/images/jump/add.png" alt="" style={{ width: w(26), height: w(26) }} />
          {/* a lighter grey than the kit's secondary text: the label of a button reads at 4.5:1 on its card */}
          <span style={{ color: argb(0xffa9b0c0), fontSize: w(14), fontWeight: 600 }}>点击连接跳绳</span>
        </button>
      </div>
      <div style={{ marginTop: w(16) }}>{noluDivider(w(375))}</div>
      <div style={{ height: w(147), display: 'flex', alignItems: 'center' }}>
        {pageBanner(globals.devicesBannerList, { iconName: 'banner_devices' })}
      </div>
    </div>
  );
}

/** Opens the my-devices sheet; completes when it closes. */
export function showMyDevicesSheet(): Promise<void> {
  // The sheet's height goes through `h`, whereas the sizes inside `MyDevices` go through `w`.
  return noluShowBottomSheet(<MyDevices />, h(600));
}
