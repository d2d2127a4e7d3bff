/*
 * Draws the result of one finished course training and lets the viewer leave it or share it as a
 * picture. The route arguments decide what appears: unless they hold a NoluTraining, the page
 * draws an empty dark box and leaves the rest to the hook for unusable arguments. Otherwise a zero
 * timer passes them to the state, and finishTexts turns its training into the strings laid out
 * here. The root element carries the capture key, so a share photographs the live page, after the
 * state's sharing flag has swapped the buttons for the footer.
 */
import { useEffect, type ReactNode } from 'react';
import { User } from '../../models/user/user';
import { captureKeys } from '../../utils/global';
import {
  argb,
  CAPTURE_KEY_ATTRIBUTE,
  convertTimestampUnitSecondFormatMDHM,
  getNoluAssetsUrl,
  noluAvatar,
  noluAvatarByString,
  noluColors,
  noluDigitText,
  noluShareBottomComponent,
  noluShareBottomRightWidget,
  noluSharePicture,
  noluStatusBarHeight,
  noluText,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { useScreenState } from '../../utils/use_screen_state';
import { useClosePage, useRouteArguments } from '../route_context';
import { CourseFinishState, finishTexts } from './course_finish_state';
import { useLeaveOnUnusableArguments } from '../unusable_arguments';
import { NoluTraining } from '../../models/course/nolu_training';

/**
 * White with alpha 0x4c, which is 76 of 255 or about 30 percent, so the captions stay dimmer than
 * the figures above them.
 */
const LABEL = argb(0x4cffffff);

function figure(value: string, label: string): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}>
      {noluDigitText(value, w(24))}
      {noluText(label, { fontSize: w(12), textColor: LABEL })}
    </div>
  );
}

/** The result page of one finished course training, with its picture shares. */
export function CourseFinishScreen() {
  const args = useRouteArguments();
  const user = useModel(User);
  const closePage = useClosePage();
  const s = useScreenState(
    () =>
      new CourseFinishState({
        // The state knows just the target; the key that selects what to capture is added here and
        // must stay the same as the one on the root div, or the share would not find this page.
        share: (target) => noluSharePicture(captureKeys.trainingDetailKey, target),
        back: () => closePage(),
      }),
  );
  // The test is by class: a plain object with the same fields counts as unusable, and so do absent
  // arguments.
  const unusable = !(args?.['training'] instanceof NoluTraining);
  useEffect(() => {
    // With no timer set, the state keeps its placeholder and readArguments is not called for a
    // page that is about to leave.
    if (unusable) return undefined;
    // the arguments are read right after the first frame
    const t = setTimeout(() => s.readArguments(args));
    // Cancels a read that is still pending when the page unmounts or its arguments change, so old
    // arguments can't be applied late.
    return () => clearTimeout(t);
  }, [s, args, unusable]);
  // Must stay above the early return below: React needs the same hooks in the same order on every
  // render.
  useLeaveOnUnusableArguments(unusable);
  // the page leaves at once: nothing of a made-up training is drawn meanwhile
  if (unusable) return <div className="nolu-course-finish" style={{ height: '100%', background: argb(0xff30313c) }} />;
  // Until the timer has fired this is still the placeholder, so the first frame of a usable page
  // briefly reads "第0次" and "0.0".
  const texts = finishTexts(s.training);

  // The heading block follows the normal flow, while the lower block is pinned to the bottom edge.
  // Its offset drops from 27 to 0 during a share, so the footer ends flush with the picture.
  // Avatar and nickname come from the state when otherUser is set, and from the app's User model
  // otherwise.
  return (
    <div
      className="nolu-course-finish"
      {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.trainingDetailKey }}
      style={{
        position: 'relative',
        height: '100%',
        minHeight: w(812),
        background: `${argb(0xff30313c)} url(${getNoluAssetsUrl('finish_bg', { dirName: 'course' })}) 0 0 / 100% 100%`,
        color: noluColors.text,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          marginTop: noluStatusBarHeight(),
          height: w(311),
          width: w(315),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          gap: w(10),
        }}
      >
        {noluText(texts.order, { fontSize: w(24), fontWeight: 600 })}
        {noluText(texts.title, { fontSize: w(24), fontWeight: 600 })}
        {noluText(texts.summary, { fontSize: w(14) })}
        <div style={{ marginTop: w(28), width: w(315), height: w(1), background: argb(0xff636572) }} />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: s.sharing ? 0 : w(27),
          width: w(315),
          height: w(441),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          {s.otherUser ? noluAvatarByString(s.avatar, w(44)) : noluAvatar(user, w(44))}
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0 }}>
            {noluText(s.otherUser ? s.nickname : user.nickname, { fontSize: w(14), fontWeight: 600 })}
            {noluText(convertTimestampUnitSecondFormatMDHM(s.training.endTime), { fontSize: w(10) })}
          </div>
        </div>
        <div
          className="nolu-course-finish-figures"
          style={{ display: 'flex', justifyContent: 'space-between', marginTop: w(40) }}
        >
          {figure(texts.kcal, '消耗千卡')}
          {figure(texts.time, '累计用时')}
          {figure(texts.actions, '动作')}
        </div>
        <div style={{ marginTop: 'auto' }}>
          {s.sharing ? (
            noluShareBottomComponent({ hasMargin: false })
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <button
                type="button"
                onClick={() => s._finish()}
                style={{
                  width: w(102),
                  height: w(44),
                  borderRadius: w(24),
                  border: 0,
                  background: argb(0xffffdb00),
                  color: noluColors.darkText,
                  fontSize: w(16),
                  fontWeight: 600,
                  fontFamily: 'inherit',
                }}
              >
                完成
              </button>
              {noluShareBottomRightWidget(s._shareToWeChat, s._shareToFriendCircle, s._shareToQQ, s._shareToWeibo)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
