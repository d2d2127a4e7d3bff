import { ChangeNotifier } from '../../models/common/change_notifier';

export const QR_ASSET = 'assets/images/nolu_max/qr_code.png';
export const QR_FILE = 'Nolu微信二维码.png';

export interface ConsumeDeps {
  /** May explain and ask for storage access; the save goes on whatever the answer. */
  storagePermission: () => Promise<void>;
  pickFolder: () => Promise<string | null>;
  readAsset: (path: string) => Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  copyText: (text: string) => Promise<void>;
  sellerPhone: string;
  toast: (text: string) => void;
}

/** The buy-devices page: the seller's QR picture saved into a folder, the seller's number copied. */
export class ConsumeState extends ChangeNotifier {
  constructor(private readonly d: ConsumeDeps) {
    super();
  }

  start(): void {}

  close(): void {}

  async saveQr(): Promise<void> {
    await this.d.storagePermission();
    try {
      const folder = await this.d.pickFolder();
      if (folder === null) return;
      await this.d.writeFile(`${folder.replace(/\/+$/, '')}/${QR_FILE}`, await this.d.readAsset(QR_ASSET));
    } catch {
      this.d.toast('未授权, 请重新授权');
      return;
    }
    this.d.toast('保存成功！');
  }

  async copyNumber(): Promise<void> {
    await this.d.copyText(this.d.sellerPhone);
    this.d.toast('复制成功');
  }
}
