import type { PickedImage } from '../../platform/image_picker';
import { ports } from '../../platform';
import { CONTACT_MAX_UNITS, CONTACT_TOO_LONG } from '../../models/user/profile_rules';
import { noluHttp } from '../../utils/nolu_http';
import { cutText, dismissLoading, showLoading, showToast } from '../../utils/nolu_util';

export const KIND_LABELS = ['建议', '咨询', '投诉'] as const;
export const CONTENT_MAX = 100;
export const PICTURE_SLOTS = 3;

/** The server calls the form makes; the app's client by default, a fake in tests. */
export interface FeedbackServer {
  uploadImg(pictures: Uint8Array[]): Promise<{ url: string[] }>;
  feedback(location: number, type: number, content: string, pics: string[], contact: string): Promise<{ code: number }>;
}

/** Whether the picked file's extension is exactly "gif" (the test is case-sensitive). */
export function isGif(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && name.slice(dot + 1) === 'gif';
}

/** The feedback form's input and its submission, apart from how it is drawn. */
export class FeedbackForm {
  questionType = 0;
  kindIndex = 0;
  content = '';
  contact = '';
  readonly pictures: (PickedImage | null)[] = Array.from({ length: PICTURE_SLOTS }, () => null);

  /** `closePage` ends the form's own page with a result for the page below. */
  constructor(
    private readonly redraw: () => void,
    private readonly closePage: (result: unknown) => void,
    private readonly server: FeedbackServer = noluHttp,
  ) {}

  get isFull(): boolean {
    return this.content !== '' && this.contact !== '';
  }

  setContent(text: string): void {
    this.content = cutText(text, CONTENT_MAX);
    this.redraw();
  }

  /** Holds the contact to 40 UTF-16 units, never splitting a character of two units. */
  setContact(text: string): void {
    if (text.length > CONTACT_MAX_UNITS) {
      showToast(CONTACT_TOO_LONG);
      this.contact = cutText(text, CONTACT_MAX_UNITS);
    } else {
      this.contact = text;
    }
    this.redraw();
  }

  selectKind(i: number): void {
    this.kindIndex = i;
    this.redraw();
  }

  /** Fills (or replaces) a slot from the gallery; a gif is refused. */
  async pickPicture(slot: number): Promise<void> {
    const picked = await ports.imagePicker.pickImage();
    if (!picked) return;
    if (isGif(picked.name)) {
      showToast('不能上传gif格式的图片噢');
      return;
    }
    this.pictures[slot] = picked;
    this.redraw();
  }

  clearPicture(slot: number): void {
    this.pictures[slot] = null;
    this.redraw();
  }

  /**
   * Uploads the pictures, then sends the feedback. When pictures were chosen but none came back, the feedback is not
   * sent without them: the user is told and keeps the input to try again.
   */
  async submit(): Promise<boolean> {
    if (!this.isFull) return false;
    showLoading('上传数据中');
    const bytes = this.pictures.filter((p): p is PickedImage => p !== null).map((p) => p.bytes);
    let pics: string[] = [];
    if (bytes.length > 0) {
      pics = (await this.server.uploadImg(bytes)).url;
      if (pics.length === 0) {
        dismissLoading();
        showToast('图片上传失败，请重新提交');
        return false;
      }
    }
    const res = await this.server.feedback(this.questionType, this.kindIndex + 1, this.content, pics, this.contact);
    dismissLoading();
    if (res.code === 1) {
      showToast('提交成功，感谢您宝贵的意见');
      this.closePage('settingAccount');
      return true;
    }
    showToast('提交失败，请重新提交上传');
    return false;
  }
}
