/*
 * Holds the global contact settings between the server and their form. `_load` fills the fields
 * and sets `loaded`, without which `_save` does nothing; an upload only puts a new address into
 * `qrUrl`, and it reaches the settings with the next save. Load, upload and save share one `error`
 * text but have separate busy flags.
 */
import { create } from '@bufbuild/protobuf';
import type { PickImageOptions, PickedImage } from '../../../platform/image_picker';
import { ContactInfoSchema } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { digitsOnly } from './admin_content';
import { AdminScreenState } from './admin_screen_state';

export const QR_PICK: PickImageOptions = { quality: 95, maxWidth: 1800 };
export const BUILT_IN_QR = 'assets/images/quillo_vant/admin_wechat_qr.png';

export interface AdminContactDeps {
  api: () => VideoCourseApi;
  pickImage: (options: PickImageOptions) => Promise<PickedImage | null>;
  message: (text: string) => void;
  confirm: (message: string, title: string) => Promise<boolean>;
  loadOverview: () => Promise<void>;
}

/** The global contact and feature switch without their drawing. */
export class _QuilloVantAdminContactScreenState extends AdminScreenState {
  phone = '';
  qrUrl = '';
  featureEnabled = false;
  saving = false;
  uploading = false;

  constructor(private readonly d: AdminContactDeps) {
    super();
  }

  /**
   * Drops everything but digits and keeps 11 at most, so typing can leave the number too short but
   * not too long.
   */
  readonly setPhone = this.setter('phone', (text: string) => digitsOnly(text, 11));
  readonly setQrUrl = this.setter('qrUrl');
  readonly setFeature = this.setter('featureEnabled');

  /** Only settings read from the server once may be saved over it: a save would otherwise wipe the contact. */
  _load(): Promise<void> {
    return this.load(
      () => this.d.api().getGlobalConfig(),
      (res) => {
        // An unset contact is undefined in the reply and becomes empty text.
        this.phone = res.contact?.phone ?? '';
        this.qrUrl = res.contact?.wechatQrUrl ?? '';
        this.featureEnabled = res.featureEnabled;
      },
    );
  }

  async _uploadQr(): Promise<void> {
    const picked = await this.d.pickImage(QR_PICK);
    // Picking can outlast the screen; nothing is uploaded for a closed one or after a cancelled
    // pick.
    if (!picked || !this.shown) return;
    await this.busy(
      (on) => (this.uploading = on),
      async () => {
        const res = await this.d.api().uploadImage(picked.bytes, 'qr');
        if (this.shown) this.qrUrl = res.url;
      },
      (text) => (this.error = text),
    );
  }

  async _save(): Promise<void> {
    if (!this.loaded || this.saving) return;
    // Checked before the question, so nobody confirms a save that cannot be sent.
    if (this.phone.length !== 11) {
      this.error = '请输入 11 位管理员联系电话';
      this.redraw();
      return;
    }
    const message = this.featureEnabled
      ? '保存后奇洛凡课程入口将按服务端配置开放。'
      : '关闭功能开关后所有普通用户将看不到课程入口。';
    // The screen may have closed while the question was open, so `shown` is asked again before
    // sending.
    if ((await this.d.confirm(message, '保存全局配置')) !== true || !this.shown) return;
    // The address is kept as typed while editing and trimmed only in what is sent.
    const contact = create(ContactInfoSchema, { phone: this.phone, wechatQrUrl: this.qrUrl.trim() });
    await this.busy(
      (on) => (this.saving = on),
      async () => {
        await this.d.api().saveGlobalConfig(contact, this.featureEnabled);
        if (!this.shown) return;
        this.d.message('全局配置已保存');
        // Not awaited, so `saving` is cleared without waiting for the figures.
        void this.d.loadOverview();
      },
      (text) => (this.error = text),
    );
  }
}
