/*
 * Draws the signed-in user's page from shared models and app-wide globals, and passes taps on to
 * routes, a dialog or a sheet. Model changes redraw it through useModel, while the unsent lists
 * and the competition record are merely read during a render, so a counter forces a new render
 * when they may have changed. The inbox is held in local state: it is loaded once after mounting
 * and read again when the message route has finished. Results that arrive after unmounting are
 * kept away from that state by a ref.
 */
import { showConnectDeviceSheet } from '../../component/connect_device_sheet';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { UserRopeStrip } from '../../component/user_rope_strip';
import { DeviceInfo } from '../../models/device/info';
import {
  BMI_GREEN,
  BMI_ORANGE,
  BMI_RED,
  BMI_GREY,
  getBMI,
  getBMIColor,
  heightText,
  weightText,
} from '../../models/user/profile_rules';
import { User } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { globals } from '../../utils/global';
import { userGlobals } from '../../utils/user_globals';
import { readInbox, loadInbox } from '../../utils/inbox';
import { pageBanner } from '../../utils/nolu_banner';
import { noluHttp } from '../../utils/nolu_http';
import {
  achievementList,
  greyRightArrow,
  newNoluer,
  noluCard,
  noluColors,
  noluStatusBarHeight,
  showConfirmDialog,
} from '../../utils/nolu_util';
import { argb } from '../../utils/nolu_util/colors';
import { noluAvatarByString } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import type { MessageInfo } from '../../models/common/message_info';
import { PAGE_COLOUR } from '../common/page_colour';
import { UnsentRecordsChanged } from './unsent_records_event';
import { badgeText, hoursText, kcalText } from './user_info_state';

const CARD = noluColors.competitionCard;

/**
 * The bands are fixed text here, while the colour of the figure on the page comes from
 * getBMIColor. A change of limits therefore has to be made in both places, or the explanation and
 * the colour will disagree.
 */
function showBMITips(): void {
  const line = (text: string, color: string) => <div style={{ color, fontSize: w(13), lineHeight: w(20) }}>{text}</div>;
  void showConfirmDialog('', {
    isShowCancel: false,
    confirmText: '知道了',
    width: w(300),
    height: w(330),
    contentWidget: (
      <div
        style={{ padding: w(16), color: noluColors.text, fontSize: w(13), lineHeight: w(20), whiteSpace: 'pre-line' }}
      >
        {
          'BMI即身体质量指数，简称体质指数，是国际上常用的衡量人体胖瘦程度以及是否健康的一个标准。\n计算公式为：BMI=体重÷(身高*身高)。（体重单位：千克；身高单位：米。）\nBMI标准如下:'
        }
        {line('偏瘦: <= 18.4', BMI_GREY)}
        {line('正常: 18.5 ≤ 23.9', BMI_GREEN)}
        {line('过重: 24.0 ≤ 27.9', BMI_ORANGE)}
        {line('肥胖: >= 28.0', BMI_RED)}
      </div>
    ),
  });
}

/**
 * The empty flexible span takes up the free width, which keeps the extra content beside the text
 * and pushes the arrow to the right edge.
 */
function title(text: string, arrow = true, extra: ReactNode = null) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), color: noluColors.text }}>
      <span style={{ fontSize: w(16), fontWeight: 600 }}>{text}</span>
      {extra}
      <span style={{ flex: 1 }} />
      {arrow ? greyRightArrow() : null}
    </div>
  );
}

/**
 * An empty unit draws no small element at all, so counts stand alone while the training time gets
 * its "h" in smaller type.
 */
function figure(label: string, value: string, unit = '') {
  return (
    <div style={{ flex: 1 }}>
      <div style={{ fontSize: w(22), fontWeight: 600, color: noluColors.text }}>
        {value}
        {unit ? <small style={{ fontSize: w(12) }}>{unit}</small> : null}
      </div>
      <div style={{ fontSize: w(12), color: noluColors.secondaryText }}>{label}</div>
    </div>
  );
}

/**
 * Leave onTap out when parts of the card have handlers of their own, as the data card does with
 * its two halves; a handler on the card as well would run in addition to theirs.
 */
function card(child: ReactNode, onTap?: () => void) {
  return noluCard(w(355), { color: CARD, margin: `${w(12)} auto 0`, padding: w(16), onTap, child });
}

/** The signed-in user's own page: profile summary, inbox, ropes, totals, medals and the strong-heart level. */
export function UserInfoScreen() {
  const user = useModel(User);
  // Duration is formatted as seconds and calories as bigint thousandths, so neither can be printed
  // directly: 5400 shows as 1.5 hours and 123456n as 123.5.
  const totals = useModel(UserTotalJumpData);
  const heart = useModel(StrongHeart);
  const devices = useModel(DeviceInfo);
  // The badge flag decides whether the badge is drawn and unread supplies its text; messages is
  // kept only to be handed to the message route.
  const [inbox, setInbox] = useState<{ messages: MessageInfo[]; unread: number; badge: boolean }>({
    messages: [],
    unread: 0,
    badge: false,
  });
  // The value is never read. Setting it forces a render that looks at the unsent lists again,
  // after an upload event or on return from the training records.
  const [, setTick] = useState(0);
  // A ref, not state, because the pending callbacks must see the current value and changing it
  // needs no redraw.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs effect, cleanup and effect on
    // one mounted component, and the cleanup would otherwise leave this false for good.
    shown.current = true;
    // Unmounting before the timer fires cancels both requests. Once it has fired they run to their
    // end, and only the state update is skipped. Neither waits for the other, so they may finish
    // in either order.
    const t = setTimeout(() => {
      void noluHttp.getUser();
      // A badge that is already set stays set whatever this load counts; openMessages is the place
      // that can take it away.
      void loadInbox().then((r) => {
        // the merged inbox is written back even when the page has closed meanwhile
        if (shown.current) setInbox((s) => ({ ...r, badge: s.badge || r.unread > 0 }));
      });
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(t);
    };
  }, []);

  // the notice follows an upload that ends after the user has come back here
  useEffect(() => globals.eventBus.on(UnsentRecordsChanged, () => setTick((n) => n + 1)), []);

  // The inbox is read again only after the navigation promise settles, so that messages read on
  // that route can count. The badge is replaced here, not merged, and disappears when nothing is
  // unread. Without inbox.messages as a dependency the callback would go on passing the empty list
  // of the first render.
  const openMessages = useCallback(async () => {
    await globals.route.navTo('message', { arguments: { message: inbox.messages } });
    const r = await readInbox();
    if (shown.current) setInbox({ ...r, badge: r.unread > 0 });
  }, [inbox.messages]);
  // Returns a handler instead of navigating, so it can be called while rendering:
  // open('achievement') does nothing until the tap.
  const open = (name: Parameters<typeof globals.route.navTo>[0]) => () => void globals.route.navTo(name);

  // The same result feeds the text and its colour. For 175 and 70 it is 22.9; with either figure
  // unset it is "--".
  const bmi = getBMI(user.height, user.weight);
  const medals = achievementList();
  // Either list is enough to show the mark. Both are read afresh on each render, which is why the
  // tick has to follow changes to them.
  const hasUnsent = globals.unUploadedJumpDataList.length > 0 || globals.unUploadedCourseDataList.length > 0;
  const record = userGlobals.competitionRecord;
  // The earned ids are positions in the medal list. An id outside it gives undefined and is
  // dropped, because the strip below reads picUrl and name from each entry.
  const earned = heart.achievementIDList.map((i) => medals[i]).filter((m) => m !== undefined);
  // The welcome medal is added last and unconditionally, so the strip is never empty, even for an
  // account that has earned nothing.
  const strip = [...earned, newNoluer()];
  // The level is also a position in the medal list, with entry 0 supplying the picture while no
  // level has been reached. A level beyond the list gives undefined, and the picture is then left
  // out.
  const level = heart.lv !== 0 ? medals[heart.lv] : medals[0];
  // The label is both the accessible name and the switch for the symbol: '消息' gets the envelope
  // and anything else the gear. Rewording the message label would therefore change its icon too.
  const iconButton = (label: string, onTap: () => void, badge: ReactNode = null) => (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The buttons sit inside the header, whose own click opens the profile editor. Without
        // this, one tap would start two navigations.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'relative',
        width: w(36),
        height: w(36),
        borderRadius: '50%',
        border: 0,
        background: '#ffffff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
        fontSize: w(12),
      }}
    >
      {label === '消息' ? '✉' : '⚙'}
      {badge}
    </button>
  );
  // Positioned against its button, which is why that button is position: relative. The negative
  // offsets let it overhang the corner, and a minimum width with padding lets it grow from one
  // digit to two.
  const badge = inbox.badge ? (
    <span
      className="nolu-inbox-badge"
      style={{
        position: 'absolute',
        top: w(-4),
        right: w(-6),
        minWidth: w(16),
        height: w(16),
        padding: `0 ${w(4)}`,
        borderRadius: w(8),
        background: '#ff3b30',
        color: '#ffffff',
        fontSize: w(10),
        lineHeight: w(16),
        boxSizing: 'border-box',
      }}
    >
      {badgeText(inbox.unread)}
    </span>
  ) : null;

  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, overflowY: 'auto', paddingBottom: w(80) }}>
      {/* the whole header but its two buttons opens the profile editor */}
      <div
        className="nolu-user-header"
        onClick={open('editUserInfo')}
        style={{ background: '#ffdb00', padding: `${noluStatusBarHeight()}px ${w(20)} ${w(20)}`, cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), paddingTop: w(10) }}>
          {iconButton('消息', () => void openMessages(), badge)}
          {iconButton('设置', () => void globals.route.navTo('settingIndex'))}
        </div>
        <div className="nolu-user-row" style={{ display: 'flex', alignItems: 'center', gap: w(12), marginTop: w(12) }}>
          {noluAvatarByString(user.avatar, w(64))}
          <div style={{ flex: 1, color: '#000000' }}>
            <div style={{ fontSize: w(20), fontWeight: 600 }}>
              {user.nickname === '' ? 'NoluerAS5d' : user.nickname}
            </div>
            <div style={{ display: 'flex', gap: w(8), alignItems: 'center', fontSize: w(13), marginTop: w(6) }}>
              <span>{heightText(user.height)}</span>
              <span>{weightText(user.weight)}</span>
              <span
                className="nolu-bmi"
                onClick={(e) => {
                  // Keeps the header from opening the profile editor along with the dialog.
                  e.stopPropagation();
                  showBMITips();
                }}
                style={{ color: getBMIColor(bmi) }}
              >
                BMI:{bmi} ⓘ
              </span>
            </div>
          </div>
          <span style={{ fontSize: w(18) }}>›</span>
        </div>
      </div>
      {devices.myDevices.length > 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(12) }}>
          <UserRopeStrip />
        </div>
      ) : (
        card(
          <>
            {title('我的设备', false)}
            <div style={{ fontSize: w(12), color: noluColors.secondaryText, marginTop: w(6) }}>
              点击添加Nolu智能跳绳
            </div>
          </>,
          () => void showConnectDeviceSheet(),
        )
      )}
      {card(
        <>
          <div onClick={() => void globals.route.navTo('trainingRecord').then(() => setTick((n) => n + 1))}>
            {title(
              '我的数据',
              true,
              hasUnsent ? <span style={{ fontSize: w(11), color: '#ff3b30' }}>有未上传的记录</span> : null,
            )}
            <div style={{ display: 'flex', marginTop: w(12) }}>
              {figure('累计跳绳', `${totals.totalCount}`)}
              {figure('训练时长', hoursText(totals.totalDuration), 'h')}
              {figure('燃烧千卡', kcalText(totals.totalCalories))}
            </div>
          </div>
          <div style={{ height: 1, background: noluColors.divider, margin: `${w(14)} 0` }} />
          <div onClick={open('competitionPrize')}>
            {title('竞技成绩')}
            <div style={{ display: 'flex', marginTop: w(12) }}>
              {figure('团队赛', `${record.tempWinCount}`)}
              {figure('个人赛', `${record.goldCount}`)}
            </div>
          </div>
        </>,
      )}
      {card(
        <>
          <div style={{ display: 'flex', color: noluColors.text }}>
            <span style={{ fontSize: w(16), fontWeight: 600, flex: 1 }}>强心等级</span>
            <span style={{ fontSize: w(12), color: noluColors.secondaryText }}>{heart.challengeNum}人正在挑战</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12), marginTop: w(10), color: noluColors.text }}>
            {level ? (
              <img
                src={`assets/images/user/${level.picUrl}${heart.lv === 0 ? '@3x' : ''}.png`}
                alt=""
                style={{ width: w(56), height: w(56) }}
              />
            ) : null}
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: w(15), fontWeight: 600 }}>{heart.lv !== 0 ? level?.name : '未获得'}</div>
              <div style={{ fontSize: w(12), color: noluColors.secondaryText }}>
                {heart.lv !== 0 ? `Lv.${heart.lv}` : '去挑战一下吧'}
              </div>
            </div>
            <span style={{ color: noluColors.accent }}>挑战</span>
          </div>
          <div
            style={{ display: 'flex', gap: w(12), fontSize: w(12), color: noluColors.secondaryText, marginTop: w(8) }}
          >
            <span>{`挑战成功 ${heart.successCount} 次`}</span>
            <span>★ {heart.startCount}</span>
          </div>
        </>,
        open('strongHeart'),
      )}
      {card(
        <>
          {title('我的成就')}
          <div
            className="nolu-medal-strip"
            style={{
              display: 'flex',
              gap: w(14),
              marginTop: w(12),
              overflowX: heart.achievementIDList.length > 4 ? 'auto' : 'hidden',
            }}
          >
            {strip.map((m, i) => (
              <div key={i} style={{ textAlign: 'center', flex: 'none', width: w(60) }}>
                <img
                  src={`assets/images/user/${m.picUrl}@3x.png`}
                  alt=""
                  style={{
                    width: w(56),
                    height: w(56),
                    borderRadius: '50%',
                    boxShadow: `0 4px 10px ${argb(m.shadowColor ?? 0x0f000000)}`,
                  }}
                />
                <div style={{ fontSize: w(11), color: noluColors.text, marginTop: w(4) }}>{m.name}</div>
              </div>
            ))}
          </div>
        </>,
        open('achievement'),
      )}
      <div style={{ margin: `${w(12)} auto 0`, width: w(355) }}>
        {pageBanner(globals.infoBannerList, { iconName: 'banner_user_info' })}
      </div>
    </div>
  );
}
