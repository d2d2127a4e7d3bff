/*
 * Draws the form for the global contact, the WeChat QR picture and the course feature switch. The
 * fields write to the state through its setters, and the page is drawn again from that state.
 * Until a load has come through there is a spinner or an error with a retry, and no save button;
 * afterwards upload and save errors appear under the form.
 */
import { useState, type ReactElement } from 'react';
import { QuilloVantAppBar, QuilloVantIcon, QuilloVantSpinner } from '../quillo_vant_look';
import { AdminBottomButton, AdminField, AdminSwitch } from './admin_fields';
import { AdminErrorView, useAdminScreen } from './quillo_vant_admin_kit';
import { BUILT_IN_QR, _QuilloVantAdminContactScreenState } from './quillo_vant_admin_contact_state';

function QrPreview({ url }: { url: string }): ReactElement {
  // Keeps the address that failed, not a flag: once the address is edited the two differ, and the
  // new one is tried without any reset. The error handler records a failure only when the typed
  // address was being shown, so a failure of the built-in picture changes nothing.
  const [failed, setFailed] = useState('');
  const src = url.trim() === '' || failed === url ? BUILT_IN_QR : url;
  return (
    <div className="qv-admin-qr">
      <img src={src} alt="微信二维码" onError={() => src === url && setFailed(url)} />
    </div>
  );
}

export function QuilloVantAdminContactScreen(): ReactElement {
  const s = useAdminScreen((d) => new _QuilloVantAdminContactScreenState(d));
  let body: ReactElement;
  // Asked before `loaded`, so a retry shows the spinner in place of the old error.
  if (s.loading) body = <QuilloVantSpinner />;
  // without the settings read once, a save would wipe the contact and close the courses for everyone
  else if (!s.loaded) body = <AdminErrorView message={s.error} onRetry={() => void s._load()} />;
  else {
    body = (
      <div className="qv-admin-page">
        <AdminField label="管理员联系电话" numeric value={s.phone} onChange={(t) => s.setPhone(t)} />
        <AdminField label="微信二维码地址" value={s.qrUrl} onChange={(t) => s.setQrUrl(t)} />
        <QrPreview url={s.qrUrl} />
        <button
          type="button"
          className="qv-outlined-button qv-admin-wide"
          disabled={s.uploading}
          onClick={() => void s._uploadQr()}
        >
          <QuilloVantIcon name="qr" size={18} />
          {s.uploading ? '上传中...' : '从相册更换微信二维码'}
        </button>
        <AdminSwitch
          label="奇洛凡课程功能开关"
          subtitle="关闭后训练页不展示入口"
          value={s.featureEnabled}
          onChange={(on) => s.setFeature(on)}
        />
        {s.error !== '' ? <div className="qv-admin-upload-error">{s.error}</div> : null}
      </div>
    );
  }
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title="全局联系方式" />
      <div className="qv-body">{body}</div>
      {s.loaded ? (
        <AdminBottomButton
          label={s.saving ? '保存中...' : '保存全局配置'}
          disabled={s.loading || s.saving}
          onTap={() => void s._save()}
        />
      ) : null}
    </div>
  );
}
