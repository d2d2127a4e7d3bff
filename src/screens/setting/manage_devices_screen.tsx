/*
 * Shows the ropes held by the device model as a list for managing them. A tap on a row opens the
 * edit page, a left slide offers deletion of that row, and the text in the app bar deletes all of
 * them. Both deletions pass through one tap guard to shared actions, which receive the model, the
 * HTTP client and a way to show toasts.
 */
import { DeviceInfo } from '../../models/device/info';
import type { NoluDevice } from '../../models/device/nolu_device';
import { LeftSlideDelete } from '../../component/left_slide_delete';
import { deleteAllRopes, deleteRope } from '../../component/rope_list_actions';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { noluAppBar, noluColors, noluPower, showToast, tapText } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { useRequestTaps } from '../../utils/use_request_taps';

/**
 * Built once outside the component, so both delete actions get the same object on every render.
 */
const toastUi = { toast: showToast };

/**
 * Takes effect only where the width is bounded. In the row, `minWidth: 0` on the text column lets
 * it shrink below its text; without it a long name would push the battery and arrow aside.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function RopeRow({ rope }: { rope: NoluDevice }) {
  // The upper line shows the alias, or the model when the alias is an empty string. The battery is
  // drawn only for a connected rope; its text is parsed as a whole number, so '85' gives 85 and an
  // empty or unreadable text gives 0 instead of NaN.
  return (
    <div
      className="nolu-managed-rope"
      style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(20)}`, gap: w(12) }}
    >
      <img
        src={`assets/images/common/${rope.getModelImgName()}.png`}
        alt=""
        style={{ width: w(55), height: w(55), flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span style={{ ...ellipsis, color: '#fff', fontSize: w(16), fontWeight: 600 }}>
          {rope.noluDeviceAlias === '' ? rope.noluDeviceModel : rope.noluDeviceAlias}
        </span>
        <span style={{ ...ellipsis, color: noluColors.secondaryText, fontSize: w(13) }}>{rope.noluDeviceName}</span>
      </div>
      {rope.isConnect ? noluPower(parseInt(rope.noluDeviceBattery, 10) || 0) : null}
      <img
        src="assets/images/user/info/user_ico_r_gray.png"
        alt=""
        style={{ width: w(6), height: w(10), flex: 'none' }}
      />
    </div>
  );
}

/** The remembered ropes for management: a row opens its edit screen, a row slid left can be deleted. */
export function ManageDevicesScreen() {
  const link = useModel(DeviceInfo);
  const guard = useRequestTaps();
  // The index is a position in the model's device list, not an id, so it is valid only while the
  // drawn list and the model keep the same order. The edit page is opened with the same kind of
  // index.
  const _deleteDevice = guard((index: number) => deleteRope(link, noluHttp, index, toastUi, { successToast: true }));
  const _deleteAll = guard(() => deleteAllRopes(link, noluHttp, toastUi));
  // `minHeight: 0` on the list's container lets it shrink to the space under the app bar, which
  // the list then fills with its height of 100%.
  return (
    <div
      className="nolu-screen"
      style={{ background: '#1e1e1e', color: '#fff', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {noluAppBar('我的设备', {
        rightWidget: tapText('一键删除', w(16), { fontWeight: 600, textColor: noluColors.accent, onTap: _deleteAll }),
      })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <LeftSlideDelete
          dataList={link.myDevices}
          itemBuilder={(rope) => <RopeRow rope={rope} />}
          onDelete={_deleteDevice}
          onItemTap={(index) => void globals.route.navTo('editDevice', { arguments: { index } })}
          headerBuilder={() => null}
          listHeight="100%"
          outSpaceWidth={375}
          weight={322}
          height={85}
          borderRadius={24}
          slideChildMargin={`0 0 ${w(15)} 0`}
        />
      </div>
    </div>
  );
}
