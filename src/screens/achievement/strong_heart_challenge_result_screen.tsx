/*
 * Shows how one attempt at a strong-heart level went, and the dialog laid over it that offers a
 * share after a pass or another try after a failure. The route arguments are checked first, and a
 * page that cannot use them draws an empty frame and leaves. Otherwise the screen's state object
 * supplies the level, stars, times and speed curve, and it receives everything it needs from
 * outside, including the function that opens the dialog. Page and dialog each have their own state
 * and capture key, so sharing one does not switch the other to its share look.
 */
import { useClosePage, useRouteArguments } from '../route_context';
import { useState, type ReactElement } from 'react';
import { LineChart } from '../../component/line_chart';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { User } from '../../models/user/user';
import { appModel } from '../../utils/app_models';
import { captureKeys } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { reloadStrongHeartFigures } from '../../utils/strong_heart_figures';
import {
  argb,
  CAPTURE_KEY_ATTRIBUTE,
  convertTimeFormatToShowInAchievement,
  dismissLoading,
  getNoluAssetsUrl,
  noluAvatar,
  noluShareBottomComponent,
  noluShareBottomRightWidget,
  noluShowDialog,
  noluStatusBarHeight,
  showConfirmDialog,
  showLoading,
  useSheet,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { userGlobals } from '../../utils/user_globals';
import { sharePictureTo, shareIcons } from './share_parts';
import './strong_heart.css';
import { levelHistoryRequest } from './strong_heart_info_screen';
import { appChallengeDeps, medalSrc, starRow, useRedraw, useRouteState } from './strong_heart_parts';
import { levelMedal, resultTimeStyle } from './strong_heart_rules';
import {
  CHEAT_NOTICE,
  resultArgumentsUsable,
  ShowTipScreenState,
  StrongHeartChallengeResultScreenState,
} from './strong_heart_result_state';
import { useLeaveOnUnusableArguments } from '../unusable_arguments';

/** The dialog over a finished attempt: the outcome, and a share of a pass or a retry of a failure. */
export function ShowTipScreen({
  isSuccess,
  level,
  levelStarCount,
}: {
  isSuccess: boolean;
  level: number;
  levelStarCount: number;
}) {
  const sheet = useSheet();
  // Created once per mounted dialog. The level and the dependencies, including the `sheet` that
  // close() refers to, are those of the first render.
  const [state] = useState(
    () =>
      new ShowTipScreenState(
        {
          ...appChallengeDeps(),
          showLoading,
          dismissLoading,
          share: sharePictureTo(captureKeys.strongHeartResultTipKey),
          close: () => sheet?.close(),
        },
        level,
      ),
  );
  useRedraw(state);
  // Maps the target reported by an icon to its handler, with the same four keys as in the medal
  // sheet.
  const actions = {
    weChat: state._tipShareToWeChat,
    moments: state._tipShareToFriendCircle,
    qq: state._tipShareToQQ,
    weibo: state._tipShareToWeibo,
  };
  // May find no medal for a level. The picture is then left out, and the name and description stay
  // blank while the rest of the dialog still works.
  const m = levelMedal(level);
  // Only the card carries the capture key. The close button is outside it and can stay visible
  // during a share, whereas the share row is inside and has to vanish while isSharing is set. A
  // failed attempt gets the retry button in the row's place, so it offers no share.
  return (
    <div className="sh-tip">
      <div
        className="sh-tip-card"
        {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.strongHeartResultTipKey }}
        style={{ width: w(300), padding: `${w(24)} ${w(20)}` }}
      >
        <div className="sh-tip-title" style={{ fontSize: w(20), fontWeight: 600 }}>
          {isSuccess ? '挑战成功' : '挑战失败'}
        </div>
        <div
          style={{
            width: w(140),
            height: w(140),
            borderRadius: '50%',
            background: argb(0x33ffffff),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginTop: w(16),
          }}
        >
          {m ? (
            <img src={medalSrc(m.picUrl)} alt={m.name} style={{ width: w(110), height: w(110), borderRadius: '50%' }} />
          ) : null}
        </div>
        <div style={{ fontSize: w(17), fontWeight: 600, marginTop: w(12) }}>{m?.name}</div>
        <div style={{ fontSize: w(12), color: '#8f97ab', marginTop: w(4) }}>{m?.desc}</div>
        <div style={{ marginTop: w(16) }}>{starRow(levelStarCount)}</div>
        {isSuccess ? (
          state.isSharing ? null : (
            <div className="sh-tip-share" style={{ alignSelf: 'stretch', marginTop: w(20) }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: w(12), color: '#8f97ab' }}>
                <span style={{ flex: 1, height: 1, background: argb(0x1affffff) }} />
                分享到
                <span style={{ flex: 1, height: 1, background: argb(0x1affffff) }} />
              </div>
              <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: w(14) }}>
                {shareIcons((target) => void actions[target](), 36)}
              </div>
            </div>
          )
        ) : (
          <button
            type="button"
            className="sh-button"
            onClick={() => state.retry()}
            style={{ width: w(200), height: w(44), borderRadius: w(22), fontSize: w(16), marginTop: w(20) }}
          >
            再试一次
          </button>
        )}
      </div>
      <button
        type="button"
        aria-label="关闭"
        className="sh-close"
        onClick={() => sheet?.close()}
        style={{ marginTop: w(20) }}
      >
        <img
          src={getNoluAssetsUrl('com_pop_close', { dirName: 'achievement' })}
          alt=""
          style={{ width: w(32), height: w(32) }}
        />
      </button>
    </div>
  );
}

/**
 * A plain function outside the component, so the page's state can open the dialog without knowing
 * about React elements. Nobody waits for the dialog to close.
 */
function openTip(isSuccess: boolean, level: number, levelStarCount: number): void {
  void noluShowDialog(<ShowTipScreen isSuccess={isSuccess} level={level} levelStarCount={levelStarCount} />);
}

/** One attempt of a level: its outcome, stars, times, tempo, speed and curve, with the next level and the share. */
export function StrongHeartChallengeResultScreen() {
  const user = useModel(User);
  const closePage = useClosePage();
  const args = useRouteArguments();
  // The hooks below still run for unusable arguments, because React needs the same hooks in the
  // same order on each render. The early return therefore comes after the last of them, and a new
  // hook has to go above it too.
  const unusable = !resultArgumentsUsable(args);
  useLeaveOnUnusableArguments(unusable);
  const state = useRouteState(
    () =>
      new StrongHeartChallengeResultScreenState({
        ...appChallengeDeps(),
        // A getter, so the state reads the current jump data at each access. A plain property
        // would keep the value from the moment the page opened. Spreading this object into another
        // would also freeze it.
        get jumpData() {
          return userGlobals.jumpData;
        },
        heart: appModel(StrongHeart),
        levelHistory: levelHistoryRequest,
        // Fetches a single attempt by its record id; the other arguments are the same for each
        // call.
        attempt: (recordId) => noluHttp.getJump(0, 1, 10, 0n, 0n, { id: recordId }),
        reloadFigures: () => reloadStrongHeartFigures(),
        openTip,
        // The arrow drops whatever the caller passes, so closePage runs without a result value.
        back: () => closePage(),
        showLoading,
        dismissLoading,
        share: sharePictureTo(captureKeys.strongHeartResultKey),
      }),
  );
  const s = state;
  // the page leaves at once: nothing of a made-up attempt is drawn meanwhile
  if (unusable) return <div className="sh-result" />;
  const m = levelMedal(s.level);
  // Empty when there is no earlier best to compare with, and then the line for it is not drawn.
  const best = s.bestAttempt;
  // A function because the two looks need different heights from the same data. The last entry of
  // speedTimes gives the end of the time axis; an empty list has no last entry, so 0 stands in for
  // it.
  const chart = (height: number) => (
    <LineChart
      lastTime={s.speedTimes[s.speedTimes.length - 1] ?? 0}
      points={s.speedValues}
      times={s.speedTimes}
      breakTimes={s.continueEndTimes}
      maxPoint={s.maxSpeed}
      minPoint={s.minSpeed}
      avgPoint={s.avgSpeed}
      width={355}
      height={height}
      verticalInset={23}
      horizontalInset={20}
    />
  );
  // Shared by the page and its share card, so both show the same music tempo and average speed.
  const tempoLine = (
    <div className="sh-result-tempo" style={{ display: 'flex', justifyContent: 'space-between', width: w(335) }}>
      <span style={{ fontSize: w(13) }}>{`音乐：${s.musicBpm}BPM`}</span>
      <span style={{ fontSize: w(13) }}>{`平均速度：${s.avgSpeed}BPM`}</span>
    </div>
  );
  // `extra` goes above `line`, and either may be null. The share card puts the user and date in
  // `extra`, while the normal page uses only `line` for the outcome. The bottom padding of 70
  // units leaves room for the medal, which is drawn over the lower edge.
  const header = (line: ReactElement | null, extra: ReactElement | null = null) => (
    <div
      className="sh-header"
      style={{
        paddingTop: noluStatusBarHeight(),
        minHeight: `calc(${noluStatusBarHeight()}px + ${w(140)})`,
        backgroundImage: `url(${getNoluAssetsUrl('strongHeart_info', { dirName: 'achievement' })})`,
        borderRadius: `0 0 ${w(20)} ${w(20)}`,
        padding: `${w(20)} ${w(20)} ${w(70)}`,
      }}
    >
      {extra}
      {line}
    </div>
  );
  // The negative margin is half the height of 110, so the medal sits half on the header and half
  // below it. The relative position makes it paint over the header's background.
  const medal = m ? (
    <img
      src={medalSrc(m.picUrl)}
      alt={m.name}
      style={{ width: w(110), height: w(110), borderRadius: '50%', marginTop: w(-55), position: 'relative' }}
    />
  ) : null;

  // The share look is a full replacement of the page, without any buttons, and its root carries
  // the key that the state's share function captures. Its height follows the content but never
  // falls below the screen, so the footer can be pushed to the bottom.
  if (s.isSharing) {
    // The formatter takes whole seconds and Date.now() gives milliseconds: 1678328400999 becomes
    // 1678328400. The card shows the day it is shared, not the day of the attempt.
    const d = convertTimeFormatToShowInAchievement(Math.floor(Date.now() / 1000));
    // The outcome line is left out when the page was opened from the info screen; the user, medal,
    // stars and curve are shown either way.
    return (
      <div
        className="sh-result sh-result-card"
        {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.strongHeartResultKey }}
        style={{ height: 'auto', minHeight: '100%' }}
      >
        {header(
          s.comeFromInfo ? null : (
            <div className="sh-share-result" style={{ fontSize: w(15), marginTop: w(10) }}>
              {s.isSuccess ? '强心挑战成功 获得勋章' : '强心挑战失败 未获得勋章'}
            </div>
          ),
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
              {noluAvatar(user, w(44))}
              <div>
                <div style={{ fontSize: w(16), fontWeight: 600 }}>{user.nickname}</div>
                <div className="sh-share-date" style={{ fontSize: w(12), marginTop: w(4) }}>
                  {d}
                </div>
              </div>
            </div>
            <div style={{ height: 1, background: argb(0x33ffffff), marginTop: w(12) }} />
          </>,
        )}
        {medal}
        <div style={{ fontSize: w(18), fontWeight: 600, marginTop: w(10) }}>{m?.name}</div>
        <div style={{ fontSize: w(12), color: '#8f97ab', marginTop: w(4) }}>{m?.desc}</div>
        <div style={{ marginTop: w(14) }}>{starRow(s.levelStarCount)}</div>
        <div style={{ width: w(335), height: 1, background: argb(0x1affffff), margin: `${w(14)} 0` }} />
        {tempoLine}
        {chart(184)}
        <div style={{ marginTop: 'auto' }}>{noluShareBottomComponent()}</div>
      </div>
    );
  }

  // The header has three cases, tested in order: a pass is congratulated, a failed attempt flagged
  // as cheating gets a tappable notice, and any other failure shows no line. The next-level button
  // and the best time each appear only if the state provides them. The chart is 184 units high, or
  // 184 + 54 = 238 when the page comes from the info screen. The four share handlers are passed
  // bare, so they have to work without being called on the state.
  return (
    <div className="sh-result">
      {header(
        s.isSuccess ? (
          <div className="sh-result-line" style={{ textAlign: 'center', fontSize: w(18), fontWeight: 600 }}>
            恭喜，挑战成功
          </div>
        ) : s.isCheat ? (
          <button
            type="button"
            className="sh-title sh-result-cheat"
            onClick={() => void showConfirmDialog(CHEAT_NOTICE, { isShowCancel: false })}
            style={{ margin: '0 auto', fontSize: w(14), color: argb(0xffff6159) }}
          >
            本次跳绳数据异常
            <img
              src={getNoluAssetsUrl('notice', { dirName: 'course' })}
              alt=""
              style={{ width: w(14), height: w(14), marginLeft: w(4) }}
            />
          </button>
        ) : null,
      )}
      {medal}
      <div style={{ fontSize: w(18), fontWeight: 600, marginTop: w(10) }}>{m?.name}</div>
      <div style={{ fontSize: w(12), color: '#8f97ab', marginTop: w(4) }}>{m?.desc}</div>
      {s.offersNextLevel ? (
        <button
          type="button"
          className="sh-button"
          onClick={() => s.nextLevel()}
          style={{ width: w(160), height: w(40), borderRadius: w(20), fontSize: w(15), marginTop: w(14) }}
        >
          挑战下一关
        </button>
      ) : null}
      <div style={{ marginTop: w(14) }}>{starRow(s.levelStarCount)}</div>
      <div className="sh-result-time" style={{ fontSize: w(13), marginTop: w(14) }}>
        {`本次时间：${resultTimeStyle(s.endTime)}`}
      </div>
      {best ? (
        <div
          className="sh-result-best"
          style={{ fontSize: w(13), marginTop: w(6), paddingBottom: w(10), borderBottom: '1px solid #ffffff14' }}
        >
          {`历史最佳：${resultTimeStyle(best.endTime)}`}
        </div>
      ) : null}
      <div style={{ marginTop: w(12) }}>{tempoLine}</div>
      {chart(s.comeFromInfo ? 184 + 54 : 184)}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: w(335),
          margin: `auto 0 ${w(24)}`,
          paddingTop: w(12),
        }}
      >
        <button
          type="button"
          className="sh-button"
          onClick={() => closePage()}
          style={{ width: w(100), height: w(40), borderRadius: w(20), fontSize: w(15) }}
        >
          完成
        </button>
        {noluShareBottomRightWidget(s._shareToWeChat, s._shareToFriendCircle, s._shareToQQ, s._shareToWeibo)}
      </div>
    </div>
  );
}
