/*
 * Shows the QR picture with a corner menu that saves it into a folder or copies the seller's
 * number. The component binds platform ports and toasts into a ConsumeState, and the menu's taps
 * call that state's saveQr and copyNumber. A picture that cannot be read rejects inside saveQr,
 * which answers with a toast.
 */
import { useState } from 'react';
import { ports } from '../../platform';
import { settings } from '../../platform/settings';
import { getStoragePermission, noluAppBar, showCornerMenu, showToast } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { ConsumeState, QR_ASSET } from './consume_state';
import { AppBarIcon } from './list_page';
import { useScreenContext } from '../../utils/use_screen_context';

/** The bytes of a picture that ships with the app, read from its own origin (also on the phone). */
async function readAppAsset(path: string): Promise<Uint8Array> {
  const res = await fetch(path);
  // fetch resolves even for a 404, so without this check the bytes of an error page would be saved
  // as the picture. Throwing here stops saveQr before it calls writeFile.
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Where to buy the gateway: the seller's WeChat QR code, to save, and the seller's number, to copy. */
export function NoluMaxConsumeScreen() {
  const context = useScreenContext();
  // React calls the outer arrow once and keeps the inner one, so the factory stays the same
  // function from render to render. With a single arrow, useState would run it and store a
  // ConsumeState instead.
  const [create] = useState(
    () => () =>
      new ConsumeState({
        storagePermission: () => getStoragePermission(context),
        pickFolder: () => ports.folderPicker.pickFolder(),
        readAsset: readAppAsset,
        writeFile: (path, bytes) => ports.files.writeBytes(path, bytes),
        copyText: (text) => ports.clipboard.writeText(text),
        sellerPhone: settings.sellerPhone,
        toast: showToast,
      }),
  );
  const state = useScreenState(create);
  const openMenu = () =>
    showCornerMenu(
      [
        { label: '保存图片', icon: 'assets/images/nolu_max/download.png', onTap: () => void state.saveQr() },
        { label: '复制号码', icon: 'assets/images/setting/set_ico_copy.png', onTap: () => void state.copyNumber() },
      ],
      { height: 116 },
    );
  return (
    <div
      className="nolu-screen"
      style={{ background: '#1e1e1e', color: '#fff', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {noluAppBar('购买设备', {
        rightWidget: <AppBarIcon label="更多" icon="assets/images/group/team_btn_add.png" onTap={openMenu} />,
      })}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={QR_ASSET} alt="微信二维码" style={{ width: w(260), height: w(260) }} />
      </div>
    </div>
  );
}
