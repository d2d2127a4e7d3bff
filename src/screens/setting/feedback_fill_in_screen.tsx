/*
 * Draws the feedback page on top of a FeedbackForm object that holds all the input. Taps and
 * typing call the form's methods, which change its fields and then call back into a redraw
 * counter, so the next render reads the new values. The question type comes from the route
 * arguments, is written into the form after the first render, and decides whether the kind buttons
 * or the account-closing note is drawn. Submitting runs through the tap guard into the form, which
 * closes this page itself once the server accepts.
 */
import { useEffect, useReducer, useState } from 'react';
import { noluAppBar, noluColors, noluDivider } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useRequestTaps } from '../../utils/use_request_taps';
import { useClosePage, useRouteArguments } from '../route_context';
import { CONTENT_MAX, FeedbackForm, KIND_LABELS } from './feedback_form';
import { CARD_COLOUR, PAGE_COLOUR } from './setting_rows';

/**
 * Shared by the text box and the contact input. Each spreads it first and puts its own values
 * after, so the contact's width of 200 replaces the 100% here. `as const` keeps literals such as
 * 'border-box' narrow enough for the style type.
 */
const field = {
  width: '100%',
  border: 0,
  outline: 'none',
  background: 'none',
  color: noluColors.text,
  fontSize: w(14),
  boxSizing: 'border-box',
} as const;

function blurAll() {
  // The focused element can be null or a non-HTML one such as an SVG node, so it is checked before
  // blur is called.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The feedback form: kind, text, up to three pictures and a contact. */
export function FeedbackFillInScreen() {
  const args = useRouteArguments<{ questionType?: unknown }>();
  // The form is a plain mutable object whose changes React cannot see. Each call yields a new
  // number, which forces a render; the number itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const closePage = useClosePage();
  // The initialiser runs once per mounted page, so the input survives redraws. The form therefore
  // keeps the callbacks it was given on the first render.
  const [form] = useState(() => new FeedbackForm(redraw, closePage));
  const guard = useRequestTaps();
  useEffect(() => {
    // The first render still has question type 0, so the kind buttons appear briefly even for type
    // 6. A missing or non-number argument also ends as 0.
    const t = setTimeout(() => {
      form.questionType = typeof args?.questionType === 'number' ? args.questionType : 0;
      // Assigning the field directly does not notify anyone, unlike the form's setters, so the
      // redraw has to be asked for here.
      redraw();
    }, 0);
    // Cancels a pending timer when the page goes away or the arguments change before it has fired.
    return () => clearTimeout(t);
  }, [form, args]);

  // The button is only dimmed (127/255, about half) while text or contact is empty, not disabled.
  // A tap then still reaches the form, whose submit returns false before contacting the server.
  const submit = (
    <button
      type="button"
      onClick={guard(() => form.submit())}
      style={{
        border: 0,
        background: 'none',
        fontSize: w(16),
        fontWeight: 600,
        color: noluColors.accent,
        opacity: form.isFull ? 1 : 127 / 255,
        padding: 0,
      }}
    >
      提交
    </button>
  );
  const label = (text: string) => (
    <div style={{ fontSize: w(14), fontWeight: 600, color: noluColors.text, margin: `${w(12)} 0 ${w(10)}` }}>
      {text}
    </div>
  );
  // Type 6 is the sixth entry of the category list, 注销. Its page has no kind buttons, so the kind
  // index stays at 0 and the feedback goes out with kind 1. The picture slots are fixed positions,
  // which is why their index serves as the key.
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, overflowY: 'auto' }}>
      {noluAppBar('意见与反馈', { rightWidget: submit })}
      {form.questionType === 6 ? (
        <div style={{ margin: `${w(16)} ${w(20)} 0`, fontSize: w(12), color: noluColors.secondaryText }}>
          请填写您注销的原因以及手机号，我们将在15个工作日内核实处理
        </div>
      ) : (
        <div style={{ display: 'flex', gap: w(12), margin: `${w(16)} ${w(20)} 0` }}>
          {KIND_LABELS.map((k, i) => (
            <button
              key={k}
              type="button"
              aria-pressed={form.kindIndex === i}
              onClick={() => form.selectKind(i)}
              style={{
                width: w(88),
                height: w(45),
                borderRadius: w(30),
                border: 0,
                fontSize: w(15),
                background: form.kindIndex === i ? '#ffd500' : CARD_COLOUR,
                color: form.kindIndex === i ? '#000000' : noluColors.secondaryText,
              }}
            >
              {k}
            </button>
          ))}
        </div>
      )}
      <div
        style={{
          width: w(355),
          minHeight: w(364),
          margin: `${w(16)} auto 0`,
          padding: `${w(12)} ${w(16)}`,
          boxSizing: 'border-box',
          borderRadius: w(8),
          background: CARD_COLOUR,
        }}
      >
        <textarea
          aria-label="反馈内容"
          placeholder="请输入您的反馈内容"
          rows={5}
          maxLength={CONTENT_MAX}
          value={form.content}
          onChange={(e) => form.setContent(e.target.value)}
          style={{ ...field, height: w(140), resize: 'none' }}
        />
        <div style={{ textAlign: 'right', fontSize: w(12), color: noluColors.secondaryText }}>
          {form.content.length}/{CONTENT_MAX}
        </div>
        {noluDivider('100%')}
        {label('添加图片')}
        <div style={{ display: 'flex', gap: w(8) }}>
          {form.pictures.map((p, i) => (
            <div key={i} style={{ position: 'relative', width: w(60), height: w(60) }}>
              <button
                type="button"
                aria-label={`图片${i + 1}`}
                onClick={() => {
                  // Takes the focus from the text fields before the picker is opened. The delete
                  // button is a sibling laid over the corner rather than a child, so tapping it
                  // clears the slot without also starting a pick.
                  blurAll();
                  // Not awaited, because the form redraws by itself once a picture is stored; a
                  // cancelled pick or a gif leaves the slot as it was.
                  void form.pickPicture(i);
                }}
                style={{
                  width: '100%',
                  height: '100%',
                  borderRadius: w(12),
                  border: 0,
                  padding: 0,
                  overflow: 'hidden',
                  background: PAGE_COLOUR,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {p ? (
                  <img src={p.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
                ) : (
                  <img src="assets/images/setting/set_ico_add.png" alt="" style={{ width: w(29), height: w(29) }} />
                )}
              </button>
              {p ? (
                <button
                  type="button"
                  aria-label={`删除图片${i + 1}`}
                  onClick={() => form.clearPicture(i)}
                  style={{ position: 'absolute', top: 0, right: 0, border: 0, padding: 0, background: 'none' }}
                >
                  <img src="assets/images/setting/set_ico_clo.png" alt="" style={{ width: w(14), height: w(14) }} />
                </button>
              ) : null}
            </div>
          ))}
        </div>
        <div style={{ marginTop: w(12) }}>{noluDivider('100%')}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
          {label('联系方式')}
          <input
            aria-label="联系方式"
            placeholder="输入邮箱或手机号"
            value={form.contact}
            onChange={(e) => form.setContact(e.target.value)}
            style={{ ...field, width: w(200) }}
          />
        </div>
      </div>
    </div>
  );
}
