/*
 * Shows a learner how to reach the administrator (phone, WeChat QR code, the account text to
 * quote) and sends an application for a series or one of its lessons. Pure helpers turn the
 * contact, the user and the access decision into texts, a target and a button state, and the
 * component redraws from them. A submission goes from the tap through the target to the API, and
 * success sets the pending state that locks the button. Two refs serve the asynchronous handlers:
 * one tells whether the dialog is still mounted, the other whether a submission is running.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { accessApplyButton, dialogAccessDecision, type AccessApplyButton } from '../../models/video_course/labels';
import { ports } from '../../platform';
import { settings } from '../../platform/settings';
import { EntitlementScope } from '../../proto/gen/video_course/video_course_enum_pb';
import type {
  AccessDecision,
  ContactInfo,
  CourseLesson,
  CourseSeries,
} from '../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException, type VideoCourseApi } from '../../services/video_course_api';
import { QR_ASSET, videoCourseMediaService } from '../../services/video_course_media_service';
import { globalUser } from '../../utils/global';
import { noluShowModal } from '../../utils/nolu_util/modal';
import { QuilloVantIcon, quilloVantMessage, type QuilloVantIconName } from './quillo_vant_look';
import { QuilloVantTheme } from './quillo_vant_theme';
import './access_dialog.css';

/** A mobile number with its middle hidden: 3 characters, "****", the last 4; shorter than 7 stays as it is. */
export function _maskMobile(text: string): string {
  // From 7 characters on, the leading 3 and trailing 4 cannot overlap: "12345678901" gives
  // "123****8901".
  if (text.length < 7) return text;
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

/** An 11-character phone in groups of 3, 4 and 4; any other as it is. */
export function _formatPhone(text: string): string {
  // Only the length is checked, not that the characters are digits: "12345678901" gives "123 4567
  // 8901".
  if (text.length !== 11) return text;
  return `${text.slice(0, 3)} ${text.slice(3, 7)} ${text.slice(7)}`;
}

/** The account to pass on to the administrator: the uid, and the masked mobile when there is one. */
export function accountText(uid: bigint, mobile: string): string {
  // A mobile of nothing but spaces counts as none, leaving the uid alone.
  return mobile.trim() !== '' ? `UID ${uid} · ${_maskMobile(mobile)}` : `UID ${uid}`;
}

/** The administrator phone: the contact's, else the app's fallback. */
export function adminPhone(contact: ContactInfo | undefined): string {
  // A missing contact and a contact with an empty phone both end at the fallback from the
  // settings.
  const phone = contact?.phone ?? '';
  return phone !== '' ? phone : settings.videoCourseAdminPhone;
}

/** The submit button: the decision's label, while a submission runs "提交中...", after one "申请待审核". */
export function submitButton(
  decision: AccessDecision | undefined,
  { pending, submitting }: { pending: boolean; submitting: boolean },
): AccessApplyButton | { text: '提交中...'; enabled: false } {
  const base = accessApplyButton(decision);
  // Without the right to apply, the decision's own label stands, whatever the two flags say.
  if (decision?.canApply !== true) return base;
  // Pending is tested first, so it wins should both flags be set.
  if (pending) return { text: '申请待审核', enabled: false };
  if (submitting) return { text: '提交中...', enabled: false };
  return base;
}

/** What the dialog applies for: the lesson's own scope with both ids, or the whole series with lesson id 0. */
export function applicationTarget(
  series: CourseSeries,
  lesson: CourseLesson | undefined,
): { scope: EntitlementScope; seriesId: bigint; lessonId: bigint } {
  return lesson
    ? { scope: EntitlementScope.LESSON, seriesId: series.id, lessonId: lesson.id }
    : { scope: EntitlementScope.SERIES, seriesId: series.id, lessonId: 0n };
}

export interface AccessDialogProps {
  contact: ContactInfo | undefined;
  api: VideoCourseApi;
  lesson: CourseLesson | undefined;
  series: CourseSeries;
  /**
   * This dialog passes false at each call; a successful application leaves it open, showing the
   * pending button.
   */
  close: (result?: boolean) => void;
}

function DialogAction({ icon, label, onPress }: { icon: QuilloVantIconName; label: string; onPress: () => void }) {
  return (
    <button type="button" className="qv-outlined-button qv-dialog-action" onClick={onPress}>
      <QuilloVantIcon name={icon} size={16} />
      <span className="qv-dialog-action-label">{label}</span>
    </button>
  );
}

/** How a learner reaches the administrator and applies for a series or one lesson of it. */
export function QuilloVantAccessDialog({ contact, api, lesson, series, close }: AccessDialogProps): ReactElement {
  const access = dialogAccessDecision(series, lesson);
  const [submitting, setSubmitting] = useState(false);
  // Compares the label's text, so this string must stay equal to the one `accessApplyButton` gives
  // for a waiting application. It runs at mount only; afterwards just a successful submission
  // changes the flag.
  const [pending, setPending] = useState(() => accessApplyButton(access).text === '申请待审核');
  const [qrSaved, setQrSaved] = useState(false);
  const [qrFailed, setQrFailed] = useState(false);
  const open = useRef(true);
  // A ref because it changes at once: a second tap before the redraw would still read the old
  // `submitting` state and send twice.
  const busy = useRef(false);
  useEffect(() => {
    // Set again here because React's Strict Mode runs setup, cleanup and setup in development;
    // otherwise the ref would stay false and silence the messages.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const _message = (text: string) => {
    // Results that arrive after the dialog has gone are dropped silently.
    if (open.current) quilloVantMessage(text);
  };

  const phone = adminPhone(contact);
  const account = accountText(globalUser.uid, globalUser.mobile);
  const qrUrl = contact?.wechatQrUrl ?? '';

  const _submit = async () => {
    if (busy.current || pending || access?.canApply !== true) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const t = applicationTarget(series, lesson);
      await api.submitApplication(t.scope, t.seriesId, t.lessonId);
      // The application has been sent even if the dialog has closed meanwhile; only the display is
      // skipped, and `finally` still runs.
      if (!open.current) return;
      setPending(true);
      _message('申请已提交，管理员审核后即可观看');
    } catch (e) {
      // Only the API's own refusals become a message; other errors go on to the caller once
      // `finally` has run.
      if (!(e instanceof VideoCourseApiException)) throw e;
      _message(e.message);
    } finally {
      // Runs on success and failure alike. After a refusal `pending` is still false, so the button
      // is enabled again for another try.
      busy.current = false;
      if (open.current) setSubmitting(false);
    }
  };
  const _copyAccount = async () => {
    await ports.clipboard.writeText(account);
    _message('开通账号已复制');
  };
  const _dial = async () => {
    // Dials the plain number, not the grouped display text. A rejected launch is turned into
    // false, so both kinds of failure reach the same message.
    const ok = await ports.urlLauncher.launch(`tel:${phone}`).catch(() => false);
    if (!ok) _message('无法打开拨号功能');
  };
  const _saveQr = async () => {
    try {
      await videoCourseMediaService.saveWechatQr(qrUrl);
      if (!open.current) return;
      // Changes only the button's label; the code can be saved again.
      setQrSaved(true);
      _message('二维码已保存，请打开微信从相册识别');
    } catch {
      _message('二维码保存失败，请检查相册权限后重试');
    }
  };
  // The timer of a press in progress, null when none is running; a ref keeps it across redraws.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const release = () => {
    // May be called with no timer running, as when the pointer is lifted and then leaves the
    // image.
    if (hold.current) clearTimeout(hold.current);
    hold.current = null;
  };
  const button = submitButton(access, { pending, submitting });

  return (
    <div className="qv-access-dialog">
      <div className="qv-dialog-head">
        <div className="qv-dialog-title">请联系管理员开通课程观看权限</div>
        <button type="button" className="qv-icon-button" aria-label="关闭" title="关闭" onClick={() => close(false)}>
          <QuilloVantIcon name="close" size={20} />
        </button>
      </div>
      <div className="qv-dialog-line">提交申请后，管理员会在 APP 内处理。</div>
      <div className="qv-dialog-panel qv-contact">
        <img
          className="qv-dialog-qr"
          src={qrUrl !== '' && !qrFailed ? qrUrl : QR_ASSET}
          alt="管理员微信二维码"
          draggable={false}
          onError={() => setQrFailed(true)}
          onContextMenu={(e) => e.preventDefault()}
          onPointerDown={() => {
            // Drops a timer still running from an earlier press, so that two cannot count at once.
            release();
            // Holding the image for 600 ms saves it: lifting at 400 ms cancels, while at 700 ms
            // the save has already begun.
            hold.current = setTimeout(() => {
              hold.current = null;
              void _saveQr();
            }, 600);
          }}
          onPointerUp={release}
          onPointerLeave={release}
        />
        <div className="qv-contact-side">
          <div className="qv-dialog-caption">管理员电话</div>
          <div className="qv-dialog-phone">{_formatPhone(phone)}</div>
          <DialogAction icon="phone" label="拨打电话" onPress={() => void _dial()} />
          <DialogAction icon="qr" label={qrSaved ? '已保存二维码' : '保存二维码'} onPress={() => void _saveQr()} />
        </div>
      </div>
      <div className="qv-dialog-panel qv-account">
        <div className="qv-account-text">
          <div className="qv-dialog-caption">开通账号</div>
          <div className="qv-account-value">{account}</div>
        </div>
        <button type="button" className="qv-text-button" onClick={() => void _copyAccount()}>
          <QuilloVantIcon name="copy" size={16} />
          复制
        </button>
      </div>
      <div className="qv-dialog-hint">二维码保存后，请打开微信扫一扫，从相册选择该图片。</div>
      <div className="qv-dialog-buttons">
        <button type="button" className="qv-outlined-button" onClick={() => close(false)}>
          暂不开通
        </button>
        <button type="button" className="qv-filled-button" disabled={!button.enabled} onClick={() => void _submit()}>
          {button.text}
        </button>
      </div>
    </div>
  );
}

/** Opens the access dialog over a dark barrier; false from its close buttons, undefined from a tap outside it. */
export function showQuilloVantAccessDialog(
  contact: ContactInfo | undefined,
  api: VideoCourseApi,
  lesson: CourseLesson | undefined,
  series: CourseSeries,
): Promise<boolean | undefined> {
  // The wrapper gives the modal's content the area's theme styles itself.
  return noluShowModal<boolean>(
    (close) => (
      <div style={QuilloVantTheme.data()} className="qv-dialog-theme">
        <QuilloVantAccessDialog contact={contact} api={api} lesson={lesson} series={series} close={close} />
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.86)' },
  );
}
