import { create } from '@bufbuild/protobuf';
import type { PickImageOptions, PickedImage } from '../../../platform/image_picker';
import { ContactInfoSchema } from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException, type VideoCourseApi } from '../../../services/video_course_api';
import { digitsOnly } from './admin_content';
import { ShownScreenState } from './admin_screen_state';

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
export class _QuilloVantAdminContactScreenState extends ShownScreenState {
  phone = '';
  qrUrl = '';
  featureEnabled = false;
  loading = true;
  saving = false;
  uploading = false;
  error = '';
  /** The settings came from the server once: only then may they be saved over it. */
  loaded = false;

  constructor(private readonly d: AdminContactDeps) {
    super();
  }

  setPhone(text: string): void {
    this.phone = digitsOnly(text, 11);
    this.redraw();
  }

  setQrUrl(text: string): void {
    this.qrUrl = text;
    this.redraw();
  }

  setFeature(on: boolean): void {
    this.featureEnabled = on;
    this.redraw();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.redraw();
    try {
      const res = await this.d.api().getGlobalConfig();
      if (!this.shown) return;
      this.phone = res.contact?.phone ?? '';
      this.qrUrl = res.contact?.wechatQrUrl ?? '';
      this.featureEnabled = res.featureEnabled;
      this.loaded = true;
      this.error = '';
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (this.shown) this.error = e.message;
    } finally {
      if (this.shown) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async _uploadQr(): Promise<void> {
    const picked = await this.d.pickImage(QR_PICK);
    if (!picked || !this.shown) return;
    this.uploading = true;
    this.redraw();
    try {
      const res = await this.d.api().uploadImage(picked.bytes, 'qr');
      if (this.shown) this.qrUrl = res.url;
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (this.shown) this.error = e.message;
    } finally {
      if (this.shown) {
        this.uploading = false;
        this.notifyListeners();
      }
    }
  }

  async _save(): Promise<void> {
    if (!this.loaded || this.saving) return;
    if (this.phone.length !== 11) {
      this.error = '请输入 11 位管理员联系电话';
      this.redraw();
      return;
    }
    const message = this.featureEnabled
      ? '保存后奇洛凡课程入口将按服务端配置开放。'
      : '关闭功能开关后所有普通用户将看不到课程入口。';
    if ((await this.d.confirm(message, '保存全局配置')) !== true || !this.shown) return;
    this.saving = true;
    this.redraw();
    try {
      await this.d
        .api()
        .saveGlobalConfig(
          create(ContactInfoSchema, { phone: this.phone, wechatQrUrl: this.qrUrl.trim() }),
          this.featureEnabled,
        );
      if (this.shown) {
        this.d.message('全局配置已保存');
        void this.d.loadOverview();
      }
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (this.shown) this.error = e.message;
    } finally {
      if (this.shown) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
