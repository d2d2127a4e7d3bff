/*
 * Searches for nearby ropes while the panel is mounted and lets the user pick one to connect. The
 * DeviceInfo model holds the search results and the connection state; the panel starts and stops
 * its scan and draws either the search view or the list, depending on whether a rope has been
 * found. The enclosing sheet is passed along with the scan and the connection as their context.
 * Sizes go through w(), which scales design units to the screen.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { DeviceInfo } from '../models/device/info';
import type { BleAdvertisement } from '../platform/ble';
import { noluColors, useSheet, type SheetHandle } from '../utils/nolu_util';
import { appFont } from '../utils/nolu_util/vocabulary';
import { w } from '../utils/screen_util';
import { useModel } from '../utils/use_model';

const TITLE: CSSProperties = {
  color: '#fff',
  fontSize: w(24),
  fontWeight: 600,
  fontFamily: appFont('PingFangSC-Semibold'),
  lineHeight: w(33),
};
const SUBTITLE: CSSProperties = {
  color: noluColors.secondaryText,
  fontSize: w(14),
  fontWeight: 400,
  fontFamily: appFont('PingFangSC-Semibold'),
  lineHeight: w(20),
};
const CARD_TEXT: CSSProperties = {
  color: '#fff',
  fontSize: w(15),
  fontWeight: 600,
  fontFamily: appFont('PingFangSC-Semibold'),
  lineHeight: w(21),
};

/** The found ropes' area shows four cards without scrolling; from five on it scrolls. */
export const UNSCROLLED_ROPES = 4;

/**
 * The texts double as React keys, so they must differ from one another; the numbers shown come
 * from the position in the array.
 */
const STEPS = ['请打开手机定位功能', '打开跳绳电源，等待指示灯和屏幕灯亮', '长按电源键至指示灯闪烁'];

/** The box of one rope in the rope sheets: 315 × 85 units, corner radius 24. */
export function ropeCardStyle(opacity = 1): CSSProperties {
  // The padding counts towards the 315 units because of border-box, leaving 315 − 2 × 20 = 275 for
  // content. The flex value of none keeps a card at its 85 units inside a column that would
  // otherwise squeeze it.
  return {
    width: w(315),
    height: w(85),
    flex: 'none',
    borderRadius: w(24),
    border: 0,
    background: noluColors.row,
    display: 'flex',
    alignItems: 'center',
    gap: w(15),
    padding: `0 ${w(20)}`,
    boxSizing: 'border-box',
    cursor: 'pointer',
    textAlign: 'left',
    opacity,
  };
}

/** The sheet stays while a connection attempt is under way. */
export function isConnectSheetHeld(): boolean {
  // Read from a static field, so the answer holds for the whole app and is a snapshot of the
  // moment of the call; nothing renders again because of it.
  return DeviceInfo.isConnecting;
}

/**
 * A search ring: its 1-unit border in 0x77CBDB fades in and out with the pulse, at most to its share. The border is
 * a layer of its own so that the fading leaves what the ring holds alone.
 */
function Ring({ size, share, children }: { size: number; share: number; children?: ReactNode }) {
  // The children are siblings of the border span, not inside it, so rings can be nested without
  // one fade multiplying into the next. The cast is needed because CSSProperties doesn't know
  // custom properties.
  return (
    <div
      className="nolu-search-ring"
      style={{
        position: 'relative',
        width: w(size),
        height: w(size),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <span
        className="nolu-search-ring-border"
        style={{ '--nolu-ring-share': share, border: `${w(1)} solid #77cbdb` } as CSSProperties}
      />
      {children}
    </div>
  );
}

/** The panel's own sheet as the link's context: a sheet the user has closed already is left alone. */
function linkContext(sheet: SheetHandle | null): SheetHandle {
  return sheet ?? { close: () => {}, isOpen: false };
}

/** The rope search-and-connect panel of the connection sheet. */
export function ConnectDevice() {
  const link = useModel(DeviceInfo);
  const sheet = useSheet();
  useEffect(() => {
    // Belongs to one run of the effect. If the cleanup comes before the queued microtask, as when
    // React's strict mode mounts, unmounts and mounts again, the first run finds it false and only
    // the second starts a scan.
    let mounted = true;
    // the search starts once the panel stands; it stops however the panel leaves the screen
    queueMicrotask(() => {
      if (mounted) void link.scan(linkContext(sheet));
    });
    // Also runs when the model or the sheet changes, not just on leaving: the old scan is stopped
    // and a new one starts with the new context.
    return () => {
      mounted = false;
      void link.stopScan();
    };
  }, [link, sheet]);

  const _searchCancel = () => {
    link.notifyListeners();
    void link.stopScan();
  };
  // Closes the sheet first and then ends the search. If closing also unmounts the panel, the
  // effect's cleanup stops the scan as well, so stopScan() has to bear being called twice.
  const notNow = () => {
    linkContext(sheet).close();
    _searchCancel();
  };
  const found = link.discoveredDevices;

  // Keyed by device id, so a card keeps its element while further ropes join the list. The text
  // column's minimum width of 0 lets it shrink below its content, without which a long rope name
  // would push the card wider instead of ending in an ellipsis.
  const _deviceCard = (rope: BleAdvertisement) => (
    <button
      key={rope.deviceId}
      type="button"
      className="nolu-found-rope"
      onClick={() => void link.connectBleDevice(rope, { context: linkContext(sheet) })}
      style={ropeCardStyle()}
    >
      <img src="assets/images/common/guide_img_nolu.png" alt="" style={{ width: w(55), height: w(55) }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={CARD_TEXT}>NOLU智能跳绳</span>
        <span style={{ ...CARD_TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {rope.name}
        </span>
      </span>
    </button>
  );

  // Built once and placed in both views, so the way out stays in the same spot when the first rope
  // turns the search into a list.
  const header = (
    <div style={{ width: w(335), display: 'flex', justifyContent: 'flex-end', marginTop: w(20), flex: 'none' }}>
      <button
        type="button"
        onClick={notNow}
        style={{
          border: 0,
          background: 'none',
          padding: 0,
          color: '#fff',
          fontSize: w(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        先不连接
      </button>
    </div>
  );

  // Decided anew on each render: the first rope found switches to the list, and an emptied result
  // would bring the search view back. The nested rings pulse more strongly towards the middle,
  // with shares of 0.2, 0.5 and 1.
  if (found.length === 0) {
    return (
      <div className="nolu-connect-device" data-view="search" style={panelStyle}>
        {header}
        <div style={{ width: w(335), marginTop: w(10) }}>
          <div style={TITLE}>Hello，快连接你的跳绳吧！</div>
          <div style={SUBTITLE}>正在搜索附近的跳绳...</div>
        </div>
        <div style={{ marginTop: w(16) }}>
          <Ring size={317} share={0.2}>
            <Ring size={248} share={0.5}>
              <Ring size={169} share={1}>
                <img src="assets/images/common/device.png" alt="" style={{ width: w(81), height: w(92) }} />
              </Ring>
            </Ring>
          </Ring>
        </div>
        <ol style={{ listStyle: 'none', margin: `${w(10)} 0 0`, padding: 0, width: w(335) }}>
          {STEPS.map((text, i) => (
            <li key={text} style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: w(8) }}>
              <span
                style={{
                  width: w(18),
                  height: w(18),
                  borderRadius: '50%',
                  background: '#000',
                  color: '#fff',
                  fontSize: w(12),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                {i + 1}
              </span>
              <span
                style={{ color: noluColors.secondaryText, fontSize: w(13), fontFamily: appFont('PingFangSC-Regular') }}
              >
                {text}
              </span>
            </li>
          ))}
        </ol>
      </div>
    );
  }

  // The list area is 416 units high. Four cards with their gaps take 4 × 85 + 3 × 15 = 385 and
  // fit; five take 5 × 85 + 4 × 15 = 485 and need scrolling. A change to the card height, the gap
  // or the area must keep this in step with UNSCROLLED_ROPES.
  return (
    <div className="nolu-connect-device" data-view="list" style={panelStyle}>
      {header}
      <div style={{ width: w(335), marginTop: w(10) }}>
        <Ring size={45} share={0.3}>
          <Ring size={35} share={1}>
            <img
              src="assets/images/common/blue.png"
              alt=""
              style={{ width: w(24), height: w(24), borderRadius: '50%' }}
            />
          </Ring>
        </Ring>
        <div
          style={{
            color: '#fff',
            fontSize: w(22),
            fontWeight: 600,
            fontFamily: appFont('PingFangSC-Semibold'),
            lineHeight: w(30),
            marginTop: w(12),
          }}
        >
          已搜索到附近的跳绳,点击连接
        </div>
      </div>
      <div
        className="nolu-found-ropes"
        data-scrolls={found.length > UNSCROLLED_ROPES}
        style={{
          height: w(416),
          marginTop: w(16),
          display: 'flex',
          flexDirection: 'column',
          gap: w(15),
          overflowY: found.length > UNSCROLLED_ROPES ? 'auto' : 'hidden',
        }}
      >
        {found.map(_deviceCard)}
      </div>
    </div>
  );
}

/**
 * May stand below the component that uses it, because it is read only when the panel renders,
 * after the module has been evaluated. The hidden overflow leaves scrolling to the rope list, so
 * the header stays in place.
 */
const panelStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  height: '100%',
  overflow: 'hidden',
};
