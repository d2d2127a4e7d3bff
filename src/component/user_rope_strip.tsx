/*
 * Draws a card with one button per remembered rope and a last button for adding one. The ropes
 * come from the DeviceInfo model; the component keeps no state of its own and hands taps to
 * tapRope and tapAddRope together with that model. The card is itself a click target that opens
 * the manageDevices route, so the inner buttons have to stop their clicks from reaching it.
 */
import { DeviceInfo } from '../models/device/info';
import { globals } from '../utils/global';
import { noluColors, showToast } from '../utils/nolu_util';
import { showConnectDeviceSheet } from './connect_device_sheet';
import { w } from '../utils/screen_util';
import { useModel } from '../utils/use_model';
import { tapAddRope, tapRope } from './rope_list_actions';

/**
 * Handed to both rope actions as their way to show a toast; it holds nothing that changes per
 * render, so one object serves them all.
 */
const toastUi = { toast: showToast };

/** The user centre's card "我的设备": the remembered ropes side by side; the card itself opens their management. */
export function UserRopeStrip() {
  const link = useModel(DeviceInfo);
  const ropes = link.myDevices;
  return (
    <div
      className="nolu-user-rope-strip"
      role="button"
      tabIndex={0}
      onClick={() => void globals.route.navTo('manageDevices')}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void globals.route.navTo('manageDevices');
      }}
      style={{
        width: w(335),
        boxSizing: 'border-box',
        padding: w(16),
        borderRadius: w(16),
        background: noluColors.row,
        cursor: 'pointer',
      }}
    >
      <div style={{ color: '#fff', fontSize: w(16), fontWeight: 600, marginBottom: w(12) }}>我的设备</div>
      <div style={{ display: 'flex', alignItems: 'flex-start', overflowX: 'auto' }}>
        {ropes.map((rope, i) => (
          <button
            key={`${rope.noluDeviceName}-${i}`}
            type="button"
            className="nolu-strip-rope"
            data-connected={rope.isConnect || undefined}
            onClick={(e) => {
              // Without this the click would bubble up and open the management page as well. The
              // index i is the rope's position in link.myDevices at this render, which is how
              // tapRope is told which rope was tapped.
              e.stopPropagation();
              tapRope(link, i, toastUi);
            }}
            style={{
              width: w(56),
              height: w(83),
              marginRight: w(26),
              flex: 'none',
              padding: 0,
              border: 0,
              background: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              opacity: rope.isConnect ? 1 : 0.5,
              cursor: 'pointer',
            }}
          >
            <img
              src={`assets/images/common/${rope.getModelImgName()}.png`}
              alt=""
              style={{ width: w(40), height: w(40) }}
            />
            <span style={{ height: w(4) }} />
            <span style={{ ...line, color: '#fff', fontSize: w(12), fontWeight: 600 }}>{rope.noluDeviceAlias}</span>
            <span style={{ ...line, color: noluColors.secondaryText, fontSize: w(10) }}>{rope.noluDeviceName}</span>
            <span style={{ height: w(4) }} />
            {rope.isConnect ? (
              <span
                className="nolu-connected-dot"
                style={{ width: w(4), height: w(4), borderRadius: '50%', background: '#6af8ba' }}
              />
            ) : null}
          </button>
        ))}
        <button
          type="button"
          aria-label="添加跳绳"
          onClick={(e) => {
            e.stopPropagation();
            // The sheet is passed as a callback, so whether and when it opens is up to tapAddRope.
            tapAddRope(link, toastUi, () => void showConnectDeviceSheet());
          }}
          style={{
            width: w(40),
            height: w(40),
            flex: 'none',
            padding: 0,
            border: 0,
            borderRadius: w(10),
            background: '#1e1f26',
            color: '#fff',
            fontSize: w(20),
            lineHeight: 1,
            cursor: 'pointer',
          }}
        >
          +
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps alias and name on one line within the button's width: the ellipsis needs both the hidden
 * overflow and the ban on wrapping. It may stand below the component because it is read at render
 * time, after the module has been evaluated.
 */
const line = {
  maxWidth: w(56),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
