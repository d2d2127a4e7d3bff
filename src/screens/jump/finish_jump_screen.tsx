/*
 * Draws the result page of a session or a stored record, while FinishJumpScreenState decides what
 * there is to show. The component creates that state once, feeds it the route arguments after
 * mounting, and reads its plain fields at each render; the state asks for a new render through a
 * callback. A top card with the main figures is followed by one of two panels, the offline session
 * list or the speed curve with the share buttons. While a picture is being shared, the same markup
 * is drawn in a slightly different layout, which is what gets captured.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { LineChart } from '../../component/line_chart';
import { DeviceInfo } from '../../models/device/info';
import { entrySeconds, isUntimed, isUsable } from '../../models/jump/history_merge';
import { User } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { ports } from '../../platform';
import { appModel } from '../../utils/app_models';
import { captureKeys, Global, globalUser } from '../../utils/global';
import { userGlobals } from '../../utils/user_globals';
import * as noluFile from '../../utils/nolu_file';
import { noluHttp } from '../../utils/nolu_http';
import { offlineHistory } from '../../utils/records/offline_history';
import {
  argb,
  calculateWithCalorie,
  CAPTURE_KEY_ATTRIBUTE,
  convertNumToShow,
  convertSecondsToHMS,
  convertTimeFormatToShow,
  convertTimeFormatToShowInAchievement,
  convertTimeFormatToShowInCreateCompetition,
  convertTimestampUnitSecondFormatToShow,
  getNoluAssetsUrl,
  noluAvatar,
  noluAvatarByString,
  noluColors,
  noluDigitText,
  noluDivider,
  noluShareBottomComponent,
  noluShareBottomRightWidget,
  noluSharePicture,
  noluStatusBarHeight,
  noluText,
  showConfirmDialog,
  showShareTextDialog,
  showToast,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { useClosePage, useRouteArguments } from '../route_context';
import { FinishJumpScreenState, type FinishJumpDeps, type ShareTarget } from './finish_jump_state';

/**
 * Shown when the user taps the warning beside the curve heading.
 */
const CHEAT_NOTICE = '异常数据不会记录在排行榜，强心挑战，竞赛数据，小组训练数据中。';
const HALF_WHITE = argb(0x80ffffff);
const GREY = noluColors.secondaryText;
const BACKGROUND = argb(0xff1e1f28);

/**
 * Connects the state class to the app's real services. Tests of the state build their own object
 * of this shape, so anything the state needs from outside should come in through here and not
 * through an import.
 */
function appDeps(closePage: () => void): FinishJumpDeps {
  return {
    http: noluHttp,
    files: noluFile,
    device: appModel(DeviceInfo),
    history: offlineHistory,
    // This and the next three are functions so that the state reads the current value at each
    // call; a plain value would be frozen at the moment the screen opened.
    jumpData: () => userGlobals.jumpData,
    uid: () => globalUser.uid,
    isUpdateLocalData: () => Global.isUpdateLocalData,
    appVersion: () => Global.appVersion,
    phone: ports.device,
    caloriePerSecond: (rate) => calculateWithCalorie(rate),
    ui: {
      showToast,
      // Without a cancel button the dialog is a plain notice that can only be acknowledged.
      showNotice: (text) => showConfirmDialog(text, { isShowCancel: false }),
      editCaption: showShareTextDialog,
    },
    back: closePage,
    // The key names the element to capture, and must be the one the page's root element carries
    // below.
    share: (target: ShareTarget) => noluSharePicture(captureKeys.finishJumpKey, target),
  };
}

/** hours:minutes:seconds, the hours not wrapped at 24. */
export function _timeConvertToShow(seconds: number): string {
  // For example, 120 seconds comes out as 00:02:00.
  const t = convertTimeFormatToShow(seconds);
  return `${t.hour}:${t.min}:${t.sec}`;
}

/**
 * One figure of the top card: the value, with an optional small unit on the same baseline, above
 * its dimmed title. An empty titleTail leaves the unit out altogether.
 */
function _simpleComponent(value: string, title: string, { titleTail = '' }: { titleTail?: string } = {}): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6), minWidth: w(90) }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(2) }}>
        {noluDigitText(value, w(24))}
        {titleTail !== '' ? noluText(titleTail, { fontSize: w(10) }) : null}
      </div>
      {noluText(title, { fontSize: w(12), textColor: HALF_WHITE })}
    </div>
  );
}

/**
 * Shared by both panels, so that leaving the page looks and works the same whichever one is shown.
 */
function doneButton(onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(120),
        height: w(44),
        border: 0,
        borderRadius: w(22),
        background: noluColors.accent,
        color: noluColors.darkText,
        fontSize: w(16),
        fontWeight: 600,
        fontFamily: 'inherit',
      }}
    >
      完成
    </button>
  );
}

/** The result of one session or stored record: its figures, then its speed curve or the rope's offline sessions. */
export function FinishJumpScreen() {
  const args = useRouteArguments();
  // The state object lives outside React and changes its fields in place, so React can't notice a
  // change by itself. Raising this counter forces the render that picks the new values up.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const closePage = useClosePage();
  // The initialiser runs for the first render only, so the state, with its caption text and share
  // flags, survives later renders. It also keeps the closePage of that first render.
  const [state] = useState(() => new FinishJumpScreenState(appDeps(closePage), redraw));
  // These two models are subscribed to directly, because the name, avatar and streak come from
  // them and not from the state object.
  const user = useModel(User);
  const totals = useModel(UserTotalJumpData);
  useEffect(() => {
    // Attaching comes before the arguments are handled, as handling them can lead to uploads,
    // fetches and redraws.
    state.attach();
    // the arguments are read once the page is in place
    const t = setTimeout(() => void state.handleArguments(args));
    // Clearing the timer keeps a page that closes at once from handling its arguments after it was
    // disposed of. The cleanup also runs when the arguments object changes, so a new object means
    // dispose, attach and handle again.
    return () => {
      clearTimeout(t);
      state.dispose();
    };
  }, [state, args]);
  const s = state;

  // Another person's record and a class-match player's record both take the avatar handed to the
  // state; otherwise the signed-in user's own is drawn.
  const avatar = s.isOtherUser || s.isMaxRecord ? noluAvatarByString(s.otherAvatar, w(44)) : noluAvatar(user, w(44));
  // The class-match case is tested first here and in the second line, so it wins if both flags are
  // set.
  const name = s.isMaxRecord ? s.playerName : s.isOtherUser ? s.otherNickname : user.nickname;
  // A class-match player gets the player number here. For other records it is the end time, in one
  // format on screen and another in the shared picture.
  const secondLine = s.isMaxRecord
    ? s.playerId
    : s.isSharing
      ? convertTimeFormatToShowInAchievement(s.endTime)
      : convertTimestampUnitSecondFormatToShow(s.endTime);

  // The card's height of 345 and the panel's 467 add up to the page's minimum of 812, so changing
  // one means adjusting the other. Calories are divided by 1000 and shown to one decimal, and left
  // out for a class-match player. The average speed is cut, not rounded: 119.9 shows as 119.
  const topCard = (
    <div
      style={{
        width: w(375),
        height: w(345),
        boxSizing: 'border-box',
        paddingTop: `calc(${noluStatusBarHeight()}px + ${w(30)})`,
        backgroundImage: `url(${getNoluAssetsUrl('background', { dirName: 'jump/finish' })})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', padding: `0 ${w(20)}`, gap: w(10) }}>
        {avatar}
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0 }}>
          {noluText(name, { fontSize: w(16), fontWeight: 600 })}
          {noluText(secondLine, { fontSize: w(12), textColor: HALF_WHITE })}
        </div>
      </div>
      <div className="finish-count" style={{ display: 'flex', alignItems: 'baseline', gap: w(4), marginTop: w(36) }}>
        {noluDigitText(convertNumToShow(s.turnCount), w(64))}
        {noluText('个', { fontSize: w(16) })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: w(36) }}>
        {_simpleComponent(_timeConvertToShow(s.finishedDuration), '累计用时')}
        {s.isMaxRecord ? null : _simpleComponent((s.calorie / 1000).toFixed(1), '消耗千卡')}
        {_simpleComponent(String(Math.trunc(s.avgSpeed)), '平均速度', { titleTail: 'BPM' })}
      </div>
    </div>
  );

  // Lists the sessions that were merged into one record. Unusable entries are filtered out, and an
  // entry without a clock keeps an empty first column so that counts and durations stay aligned.
  // The list gets 467 - 177 = 290 units of height and scrolls inside them, which keeps the button
  // below in view however many sessions there are.
  const historyPanel = (
    <div style={{ height: w(467), display: 'flex', flexDirection: 'column', padding: `${w(20)} ${w(20)} 0` }}>
      {noluText('同步数据明细', { fontSize: w(16), fontWeight: 600 })}
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), margin: `${w(10)} 0` }}>
        {noluText('同步训练数据合并为一条记录上传', { fontSize: w(12), textColor: GREY })}
        {noluText('同时使用智能跳绳和App，训练数据更丰富', { fontSize: w(12), textColor: GREY })}
      </div>
      {noluDivider(w(335))}
      <div className="finish-history" style={{ height: w(467 - 177), overflowY: 'auto' }}>
        {s.historyList.filter(isUsable).map((e, i) => (
          <div
            key={i}
            className="finish-history-row"
            style={{
              height: w(44),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              borderBottom: `1px solid ${noluColors.divider}`,
            }}
          >
            <span style={{ minWidth: w(90) }}>
              {isUntimed(e)
                ? null
                : noluText(convertTimeFormatToShowInCreateCompetition(e.startTime), {
                    fontSize: w(13),
                    textColor: GREY,
                  })}
            </span>
            {noluText(`${convertNumToShow(e.historyCount)}个`, { fontSize: w(14) })}
            {noluText(convertSecondsToHMS(entrySeconds(e)), { fontSize: w(14) })}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 'auto', marginBottom: w(30) }}>
        {doneButton(() => s.finish())}
      </div>
    </div>
  );

  // Read once per render, so the hint and its dimmer colour are chosen from the same text.
  const caption = s.shareTextController.text;
  // The speed curve with its statistics. Sharing swaps the buttons for the share footer and hides
  // the advice line, whose 17-unit box stays so that the chart doesn't move in the picture. An
  // empty time list gives the chart a last time of 0. The streak is shown only when the state says
  // the figures belong to a session just finished.
  const curvePanel = (
    <div style={{ height: w(467), display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(20)} ${w(20)} 0` }}>
        {noluText('BPM曲线', { fontSize: w(16), fontWeight: 600 })}
        {s.isCheat ? (
          <span
            role="button"
            tabIndex={0}
            style={{ display: 'flex', alignItems: 'center', gap: w(4), cursor: 'pointer' }}
            onClick={() => void showConfirmDialog(CHEAT_NOTICE, { isShowCancel: false })}
          >
            <img
              src={getNoluAssetsUrl('notice', { dirName: 'course' })}
              alt=""
              style={{ width: w(14), height: w(14) }}
            />
            {noluText('本次跳绳数据异常', { fontSize: w(12), textColor: argb(0xffff6159) })}
          </span>
        ) : null}
        <span style={{ marginLeft: 'auto' }}>
          {s.showsSessionFigures()
            ? noluText(`已连续打卡${totals.curKeepDays}天`, { fontSize: w(12), textColor: HALF_WHITE })
            : null}
        </span>
      </div>
      <div style={{ padding: `${w(10)} ${w(20)} 0` }}>
        {noluText(s.statisticsText(), { fontSize: w(12), textColor: s.isSharing ? GREY : noluColors.text })}
      </div>
      <div style={{ padding: `${w(6)} ${w(20)} 0`, height: w(17), boxSizing: 'border-box' }}>
        {s.isSharing
          ? null
          : noluText('尽可能保持匀速，减小波动，让曲线平滑', { fontSize: w(11), textColor: HALF_WHITE })}
      </div>
      <div style={{ marginLeft: w(10), marginTop: w(6) }}>
        <LineChart
          lastTime={s.speedTimeList[s.speedTimeList.length - 1] ?? 0}
          points={s.speedPointList}
          times={s.speedTimeList}
          breakTimes={s.breakTimeList}
          maxPoint={s.maxSpeed}
          minPoint={s.minSpeed}
          avgPoint={s.avgSpeed}
          width={355}
          height={184}
          verticalInset={23}
          horizontalInset={20}
        />
      </div>
      {s.isShowShareText ? (
        <div
          className="finish-caption"
          style={{ width: w(316), height: w(30), margin: `${w(4)} auto 0`, display: 'flex', alignItems: 'center' }}
        >
          {noluText(caption === '' ? '可编辑分享文案，字数限制20字。' : caption, {
            fontSize: w(13),
            textColor: caption === '' ? HALF_WHITE : noluColors.text,
          })}
        </div>
      ) : null}
      <div style={{ marginTop: 'auto' }}>
        {s.isSharing ? (
          noluShareBottomComponent()
        ) : (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${w(20)}`,
              marginBottom: w(30),
            }}
          >
            {doneButton(() => s.finish())}
            {noluShareBottomRightWidget(s._shareToWeChat, s._shareToFriendCircle, s._shareToQQ, s._shareToWeibo)}
          </div>
        )}
      </div>
    </div>
  );

  // The root carries the capture key, so the picture covers the card and the panel together. The
  // panel is picked by a single flag, so the list and the curve are never on the page at once.
  return (
    <div
      className="finish-jump"
      {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.finishJumpKey }}
      style={{ width: w(375), minHeight: w(812), background: BACKGROUND, color: noluColors.text }}
    >
      {topCard}
      {s.isShowHistoryData ? historyPanel : curvePanel}
    </div>
  );
}
