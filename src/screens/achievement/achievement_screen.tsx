/*
 * Draws the medal wall, the sheet that opens for a tapped medal, and the picture made when the
 * wall is shared. One cell template serves both the wall and its picture, with its look worked out
 * by medalLook from the achievement rows, which the wall's load updates in place. The two shares
 * differ in what is captured: the wall swaps its whole page for a separate share layout, while the
 * sheet captures itself with its close icon and share row taken out. In both, the state's
 * _isSharing flag picks the look, and the captured region is found by a key that must match on the
 * element and in the share call.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { Achievement } from '../../models/achievement/achievement';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { User } from '../../models/user/user';
import { captureKeys } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import {
  appFont,
  argb,
  backArrow,
  CAPTURE_KEY_ATTRIBUTE,
  convertTimeFormatToShowInAchievement,
  dismissLoading,
  getNoluAssetsUrl,
  noluShareBottomComponent,
  noluShareBottomSheet,
  noluShowBottomSheet,
  noluStatusBarHeight,
  showLoading,
  useSheet,
} from '../../utils/nolu_util';
import { showToast } from '../../utils/nolu_util/overlays';
import { h, w } from '../../utils/screen_util';
import { useModel, useModelValue } from '../../utils/use_model';
import { useScreenState } from '../../utils/use_screen_state';
import { LoadFailedView } from '../common/load_failed_view';
import './achievement.css';
import {
  AchievementScreenState,
  DEFAULT_GLOW,
  firstGrid,
  medalLook,
  ONE_PAGE_CELLS,
  secondGrid,
  shareCells,
  ShowInfoScreenState,
} from './achievement_state';
import { shareButton, sharePictureTo, shareIcons, sharerLine } from './share_parts';

/**
 * These colours are ARGB numbers with the alpha in the top byte: 0xff is opaque, and the 0x80 of
 * HALF_WHITE is 128 of 255, about half transparent.
 */
const BACKGROUND = argb(0xff282933);
const SHARE_BACKGROUND = argb(0xff33343d);
const HALF_WHITE = argb(0x80ffffff);

/** The cell of one medal, on the wall and in its share picture; `onTap` opens its sheet. */
export function _achievementTemplate(achievement: Achievement, onTap?: () => void): ReactElement {
  // For an unearned medal look.glow is null, so the cell gets no shadow at all, while an earned
  // medal without a colour of its own still gets the default glow. The test is against null and
  // not for falsiness, because 0 would be a valid colour number.
  const look = medalLook(achievement);
  return (
    <div
      className="medal-cell"
      data-earned={achievement.finish || undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{ opacity: look.opacity }}
    >
      <img
        src={look.src}
        alt={achievement.name}
        style={{
          width: w(80),
          height: w(80),
          borderRadius: '50%',
          boxShadow: look.glow === null ? 'none' : `0 ${w(10)} ${w(20)} ${argb(look.glow)}`,
        }}
      />
      <div className="medal-cell-name" style={{ fontSize: w(12), marginTop: w(10) }}>
        {achievement.name}
      </div>
    </div>
  );
}

/**
 * Callers pass cells that already carry their React keys, since this only wraps them in the shared
 * spacing.
 */
function grid(cells: ReactElement[]): ReactElement {
  return (
    <div className="medal-grid" style={{ rowGap: w(24), padding: `${w(24)} ${w(20)}` }}>
      {cells}
    </div>
  );
}

/** Opens the sheet of one medal; the wall does not wait for it. */
export function _showInfoTemplate(achievement: Achievement): void {
  // The capture key sits on a wrapper around the whole content, so everything ShowInfoScreen draws
  // ends up in the picture. That is why the sheet has to drop its own controls before the capture.
  // The key must stay the one given to sharePictureTo inside ShowInfoScreen.
  void noluShowBottomSheet(
    <div {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.achievementBadgeKey }} style={{ height: '100%' }}>
      <ShowInfoScreen achievement={achievement} />
    </div>,
    h(644),
  );
}

/** The content of the medal sheet: the pulsing medal, its texts, and for an earned medal the share row. */
export function ShowInfoScreen({ achievement }: { achievement: Achievement }) {
  // The initializer form builds the state once per mounted sheet. Building it on every render
  // would lose _isSharing, and with it the guard in shareTo that ignores a second tap while a
  // share is running.
  const [state] = useState(
    () =>
      new ShowInfoScreenState({ showLoading, dismissLoading, share: sharePictureTo(captureKeys.achievementBadgeKey) }),
  );
  // a tap that lands before the sheet has subscribed still redraws it (the share row must not be in the picture)
  useModelValue(state, (s) => s.changeCount);
  // May be empty when there is no surrounding sheet, hence the optional call on the close button.
  const sheet = useSheet();
  const a = achievement;
  // Keyed by ShareTarget, so the icon row can look up the handler by the target it reports. The
  // handlers are arrow fields of the state and keep their `this` when stored here.
  const actions = {
    weChat: state._infoShareToWeChat,
    moments: state._infoShareToFriendCircle,
    qq: state._infoShareToQQ,
    weibo: state._infoShareToWeibo,
  };
  const picture = getNoluAssetsUrl(`${a.finish ? a.picUrl : a.greyPicUrl}@3x`, { dirName: 'user' });
  // As large as the medal picture, 120 units each way, so the two can lie on top of each other
  // inside the 180 unit badge box.
  const glow: CSSProperties = {
    background: `radial-gradient(circle closest-side, ${argb(0x60282933)}, ${argb(0x45fbff3c)})`,
    width: w(120),
    height: w(120),
  };
  // Several parts depend on the figures. An addTime of 0 means there is no date to show, and the
  // holders line is left out at a count of exactly 1. The share row needs an earned medal and no
  // share under way; the close icon only needs the latter.
  return (
    <div className="medal-info" style={{ background: BACKGROUND, height: '100%' }}>
      <div style={{ height: w(42), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {state._isSharing ? null : (
          <button
            type="button"
            aria-label="关闭"
            className="medal-info-close"
            onClick={() => sheet?.close()}
            style={{ marginRight: w(16) }}
          >
            <img src={getNoluAssetsUrl('close')} alt="" style={{ width: w(20), height: w(20), display: 'block' }} />
          </button>
        )}
      </div>
      <div className="medal-info-badge" style={{ width: w(180), height: w(180) }}>
        <div className="medal-info-glow" style={glow} />
        <img
          src={picture}
          alt={a.name}
          style={{
            width: w(120),
            height: w(120),
            borderRadius: '50%',
            background: argb(0xfff3fcf2),
            boxShadow: `0 ${w(5)} ${w(15)} ${argb(a.shadowColor ?? DEFAULT_GLOW)}`,
          }}
        />
      </div>
      <div className="medal-info-name" style={{ fontSize: w(22), marginTop: w(16) }}>
        {a.name}
      </div>
      <div className="medal-info-desc" style={{ fontSize: w(14), marginTop: w(10), color: HALF_WHITE }}>
        {a.desc}
      </div>
      {a.addTime !== 0 ? (
        <div className="medal-info-date" style={{ fontSize: w(12), marginTop: w(8), color: HALF_WHITE }}>
          {convertTimeFormatToShowInAchievement(a.addTime)}
        </div>
      ) : null}
      <div style={{ width: w(335), height: 1, background: argb(0x1affffff), margin: `${w(24)} auto 0` }} />
      {a.finishCount !== 1 ? (
        <div className="medal-info-holders" style={{ fontSize: w(13), marginTop: w(16), color: HALF_WHITE }}>
          {`已有 ${a.finishCount} 人获得`}
        </div>
      ) : null}
      {a.finish && !state._isSharing ? (
        <div className="medal-info-share" style={{ marginTop: 'auto', marginBottom: w(40) }}>
          <div style={{ fontSize: w(13), color: HALF_WHITE, marginBottom: w(16) }}>分享到</div>
          <div style={{ display: 'flex', gap: w(36), justifyContent: 'center' }}>
            {shareIcons((target) => void actions[target](), 40)}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The wall's share picture: who, how many medals, the earned medals and the welcome medal, the footer. */
export function achievementShareContent(
  user: { nickname: string; avatar?: string | null },
  positions: readonly number[],
): ReactElement {
  // The welcome medal is added by shareCells, so there is at least one cell even for an empty
  // list. The header text counts the entries of `positions`, which do not include that extra
  // medal.
  const cells = shareCells(positions);
  // Five earned medals plus the welcome medal make 6 cells and keep the fixed height of 812 units;
  // a sixth earned medal makes 7 and lets the picture grow with its content.
  const onePage = cells.length <= ONE_PAGE_CELLS;
  return (
    <div
      className="medal-share-picture"
      {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.achievementKey }}
      data-one-page={onePage || undefined}
      style={{ background: SHARE_BACKGROUND, width: w(375), height: onePage ? w(812) : undefined }}
    >
      <div
        className="medal-share-header"
        style={{
          backgroundImage: `url(${getNoluAssetsUrl('background_achievement', { dirName: 'achievement' })})`,
          borderRadius: `0 0 ${w(20)} ${w(20)}`,
          padding: `${w(40)} ${w(24)} ${w(24)}`,
        }}
      >
        {sharerLine(user)}
        <div style={{ height: 1, background: argb(0x33ffffff), margin: `${w(16)} 0` }} />
        <div style={{ fontSize: w(20), fontWeight: 600 }}>Ta的成就</div>
        <div style={{ fontSize: w(13), marginTop: w(6), color: HALF_WHITE }}>
          {`累计获得成就勋章${positions.length} 次`}
        </div>
      </div>
      {grid(cells.map((m, i) => <div key={i}>{_achievementTemplate(m)}</div>))}
      <div style={{ marginTop: 'auto' }}>{noluShareBottomComponent()}</div>
    </div>
  );
}

/** The user's medals other than the strong-heart levels, earned ones in colour, with their sheets and share. */
export function AchievementScreen() {
  const state = useScreenState(
    () =>
      new AchievementScreenState({
        // Wrapped in an arrow so that getAchievement is called on noluHttp and keeps its `this`.
        getAchievement: () => noluHttp.getAchievement(),
        shareSheet: (request) => noluShareBottomSheet(request),
        captureKey: captureKeys.achievementKey,
        toast: showToast,
      }),
  );
  // Its achievementIDList holds zero-based positions in the medal table, not medal ids: position 0
  // is the medal with id 1.
  const heart = useModel(StrongHeart);
  const user = useModel(User);
  // The index is a sound key here because both grids are fixed slices of the table, so a medal
  // keeps its place between redraws.
  const cell = (m: Achievement, i: number) => <div key={i}>{_achievementTemplate(m, () => _showInfoTemplate(m))}</div>;

  // Only a failed load replaces the grids. While the status is still 'loading' the wall is drawn
  // from the rows as they stand.
  const failed = state.status === 'failed';
  // Entered when the share sheet calls beforeShare, and left when it has closed. The content
  // carries captureKeys.achievementKey, the key the state hands to the sheet, so the region exists
  // only in this branch. Scrolling is needed because a picture of more than 6 cells can be taller
  // than the screen.
  if (state._isSharing) {
    return (
      <div className="medal-wall" style={{ background: BACKGROUND, overflowY: 'auto' }}>
        {achievementShareContent(user, heart.achievementIDList)}
      </div>
    );
  }
  // When the load failed, an empty span takes the share button's place, so the bar keeps three
  // items and the title does not shift.
  return (
    <div className="medal-wall" style={{ background: BACKGROUND }}>
      <div
        className="medal-wall-bar"
        style={{ marginTop: noluStatusBarHeight(), height: w(44), padding: `0 ${w(16)}` }}
      >
        {backArrow()}
        <span style={{ fontFamily: appFont('PingFangSC-Semibold'), fontSize: w(17), fontWeight: 600 }}>我的成就</span>
        {/* a wall the server did not give is not shared as the user's medals */}
        {failed ? <span style={{ width: w(24) }} /> : shareButton(() => void state._share())}
      </div>
      <div className="medal-wall-scroll">
        {failed ? (
          <LoadFailedView onRetry={() => void state._initAchievement()} />
        ) : (
          <>
            {grid(firstGrid().map(cell))}
            <div style={{ height: 1, background: argb(0x1affffff), margin: `0 ${w(20)}` }} />
            {grid(secondGrid().map(cell))}
          </>
        )}
      </div>
    </div>
  );
}
