/*
 * Draws the about page from the settings and the app version, and lets a tap on a contact row copy
 * its value. The rows come from aboutContacts; a tap hands the row's value to copy, which writes
 * it to the clipboard port and then confirms with a toast.
 */
import { Global } from '../../utils/global';
import { ports } from '../../platform';
import { settings } from '../../platform/settings';
import { noluAppBar, noluColors, showToast } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { PAGE_COLOUR, rowNote, rowsCard, SettingRow } from './setting_rows';

/** The four customer-service contacts, each copied with one tap. */
export function aboutContacts(): { title: string; value: string }[] {
  // Read from settings at each call, so a new draw shows the current values. The titles double as
  // React keys and have to differ from each other.
  return [
    { title: '客服电话', value: settings.serviceTel },
    { title: '客服邮箱', value: settings.serviceEmail },
    { title: '客服微信', value: settings.serviceWeChat },
    { title: 'Nolu跳绳QQ交流群', value: settings.userQQGroup },
  ];
}

async function copy(value: string): Promise<void> {
  // The toast waits for the clipboard, so it does not claim success when the write rejects.
  await ports.clipboard.writeText(value);
  showToast('复制成功');
}

const COPY_ICON = 'assets/images/setting/set_ico_copy.png';

/** Logo, version, the maker's lines and the contacts. */
export function AboutUsScreen() {
  // as const keeps textAlign as the literal 'center'; widened to string it would not fit the style
  // type.
  const grey = { fontSize: w(12), color: noluColors.secondaryText, textAlign: 'center', marginTop: w(6) } as const;
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, overflowY: 'auto' }}>
      {noluAppBar('关于')}
      <img
        src="assets/images/common/logo_yellow.png"
        alt=""
        style={{ width: w(105), height: w(105), margin: `${w(62)} auto 0`, display: 'block' }}
      />
      <div style={{ marginTop: w(21), textAlign: 'center', fontSize: w(18), fontWeight: 600, color: noluColors.text }}>
        Nolu V{Global.appVersion}
      </div>
      <div style={grey}>{settings.registrationLine}</div>
      <div style={grey}>{settings.legalLine}</div>
      {rowsCard(
        aboutContacts().map((c) => (
          <SettingRow
            key={c.title}
            title={c.title}
            onTap={() => void copy(c.value)}
            showArrow={false}
            trailing={
              <>
                {rowNote(c.value)}
                <img src={COPY_ICON} alt="复制" style={{ width: w(14), height: w(14), marginLeft: w(15) }} />
              </>
            }
          />
        )),
        { height: 244, margin: `${w(20)} auto 0` },
      )}
    </div>
  );
}
