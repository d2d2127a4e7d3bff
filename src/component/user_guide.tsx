/*
 * Collects the user's gender, height, weight and region in a bottom sheet, saves them, and leads
 * on to connecting a rope. The choices sit in one GuideState that the handlers change in place,
 * which React does not notice, so they call redraw to show a change. The first page lets the user
 * on once canGoOn holds, the second once canFinish holds, and submit then sends s.profile()
 * through save. showUserGuide owns the sheet around it and learns of a successful save through
 * onSaved.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { User } from '../models/user/user';
import { appModel } from '../utils/app_models';
import { noluHttp } from '../utils/nolu_http';
import {
  getAllRequiredPermissions,
  getCityPickerList,
  noluColors,
  noluShowBottomSheet,
  noluShowPicker,
  showToast,
  useSheet,
} from '../utils/nolu_util';
import { w } from '../utils/screen_util';
import { RulerWidget } from './ruler';
import { GuideState } from './user_guide_state';

const YELLOW = '#ffdb00';
const LOCATING_MS = 2000;

export interface UserGuideProps {
  /** Called once the profile has been saved, before the guide closes itself. */
  onSaved?: () => void;
  /** Sends the profile; the app's client by default. */
  save?: (profile: User) => Promise<boolean>;
}

/**
 * A plain function called while rendering, so it holds no state: the caller decides selected and
 * gets the tap. The picture has an empty alt because the label already names the button, and
 * brightness(0) blackens it to match the black label on yellow.
 */
function genderCard(label: string, picture: string, selected: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: w(150),
        height: w(120),
        borderRadius: w(12),
        border: 0,
        background: selected ? YELLOW : '#2d2e38',
        color: selected ? '#000000' : noluColors.secondaryText,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        fontSize: w(16),
      }}
    >
      <img
        src={picture}
        alt=""
        style={{ width: w(50), height: w(50), filter: selected ? 'brightness(0)' : 'opacity(0.5)' }}
      />
      {label}
    </button>
  );
}

const RULER = { middleScaleHeight: 11, longScaleHeight: 15, rulerWidth: 295, rulerHeight: 36, scaleSpace: 10 };

/** The two-page first-run sheet: gender, height and weight, then the home region; saved to the server at the end. */
export function UserGuide({ onSaved, save = (p) => noluHttp.setUser(p) }: UserGuideProps = {}) {
  // The count itself is not read; a new number on every call is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once by the lazy initialiser and kept while the guide is mounted, so the choices survive
  // redraws and page changes.
  const [s] = useState(() => new GuideState(appModel(User)));
  const sheet = useSheet();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: under StrictMode in development React runs
    // the effect, its cleanup and the effect once more, and without this line the ref would stay
    // false and later redraws would be skipped.
    mounted.current = true;
    const t = setTimeout(() => {
      s.takeSavedRegion();
      redraw();
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(t);
    };
  }, [s]);

  const locate = () => {
    s.isLocating = true;
    redraw();
    // The effect's cleanup does not cancel this timer, so it can fire after the guide has gone; it
    // then still writes to s but asks for no redraw.
    setTimeout(() => {
      s.isLocating = false;
      s.isLocationFailed = true;
      if (mounted.current) redraw();
    }, LOCATING_MS);
  };
  const pickCity = () => {
    void noluShowPicker(getCityPickerList(), '选择地区', {
      isArray: false,
      confirmText: '确认',
      onConfirm: (picker) => {
        // A missing label becomes an empty string. With only one label picked, province is set and
        // city is '', so the button reads 选择地区 and canFinish stays false until a city is chosen.
        const [province = '', city = ''] = picker.selectedLabels;
        s.province = province;
        s.city = city;
        if (mounted.current) redraw();
      },
    });
  };
  const submit = async () => {
    // The profile is built at this moment from the current choices. When save answers false
    // nothing is announced or closed, so the guide keeps its choices and the user can tap again.
    const ok = await save(s.profile());
    if (ok) {
      showToast('修改资料成功');
      // Has to come before close: showUserGuide reads its saved flag once the sheet's promise
      // settles, and a flag set later would make it skip the rope steps.
      onSaved?.();
      // its own sheet, which has gone already when the user swiped it away during the request
      sheet?.close();
    }
    if (mounted.current) redraw();
  };

  // Grey until a gender is chosen. This is only colour: the button is not disabled, so the tap
  // handlers check canGoOn or canFinish themselves.
  const buttonColour = s.canGoOn ? '#000000' : '#8f8f8f';
  const mainButton = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(295),
        height: w(48),
        borderRadius: w(24),
        border: 0,
        background: YELLOW,
        color: buttonColour,
        fontSize: w(17),
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
  const heading = (t: string, sub: string) => (
    <>
      <div style={{ fontSize: w(22), fontWeight: 600, color: noluColors.text }}>{t}</div>
      <div style={{ fontSize: w(13), color: noluColors.secondaryText, marginTop: w(8) }}>{sub}</div>
    </>
  );
  const value = (label: string, text: string) => (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        width: w(295),
        color: noluColors.text,
        marginTop: w(20),
      }}
    >
      <span style={{ fontSize: w(15) }}>{label}</span>
      <span className="nolu-guide-value" style={{ fontSize: w(18), fontWeight: 600 }}>
        {text}
      </span>
    </div>
  );

  // Both pages are built on every render but only the one for pageIndex is returned, so leaving
  // this page unmounts its rulers. On return they mount afresh from the stored values: a height
  // set to 172 starts its ruler at 172, while one below 30 would start it at 160.
  const page0 = (
    <>
      {heading('完善个人信息', '填写真实信息有助于热量计算和课程推荐')}
      <div style={{ display: 'flex', gap: w(16), marginTop: w(24) }}>
        {genderCard('男', 'assets/images/common/gg.png', s.gender === 1, () => {
          s.gender = 1;
          redraw();
        })}
        {genderCard('女', 'assets/images/common/mm.png', s.gender === 2, () => {
          s.gender = 2;
          redraw();
        })}
      </div>
      {value('身高', `${s.height}cm`)}
      <div aria-label="身高尺" style={{ marginTop: w(10) }}>
        <RulerWidget
          {...RULER}
          startScale={30}
          maxScale={270}
          initValue={s.heightRulerStart}
          onChanged={(v) => {
            // Rounded down to whole centimetres, so 172.8 is kept and shown as 172.
            s.height = Math.floor(v);
            redraw();
          }}
        />
      </div>
      {value('体重', `${s.weight}kg`)}
      <div aria-label="体重尺" style={{ marginTop: w(10) }}>
        <RulerWidget
          {...RULER}
          startScale={15}
          maxScale={165}
          initValue={s.weightRulerStart}
          onChanged={(v) => {
            s.weight = Math.floor(v);
            redraw();
          }}
        />
      </div>
      <div style={{ marginTop: w(36) }}>
        {mainButton('下一步', () => {
          if (!s.canGoOn) return;
          s.pageIndex = 1;
          redraw();
        })}
      </div>
    </>
  );

  // Three states, tested in this order: while isLocating the button is disabled, so a second timer
  // cannot be started; once isLocationFailed is set it opens the picker and shows the chosen city;
  // before either it starts locate.
  const regionButton = s.isLocating ? (
    <button type="button" disabled style={regionStyle('#8f8f8f')}>
      <span className="nolu-spinner" aria-hidden style={{ width: w(14), height: w(14) }} />
      定位
    </button>
  ) : s.isLocationFailed ? (
    <button type="button" className="nolu-region-button" onClick={pickCity} style={regionStyle('#000000')}>
      {s.city === '' ? '选择地区' : s.city}
    </button>
  ) : (
    <button type="button" onClick={locate} style={regionStyle('#000000')}>
      <img src="assets/images/user_guide/position.png" alt="" style={{ width: w(18), height: w(18) }} />
      定位
    </button>
  );
  const page1 = (
    <>
      <button
        type="button"
        aria-label="返回"
        onClick={() => {
          s.pageIndex = 0;
          redraw();
        }}
        style={{ alignSelf: 'flex-start', border: 0, background: 'none', color: noluColors.text, fontSize: w(22) }}
      >
        ‹
      </button>
      {heading('选择您所在的城市', '方便向你推荐城市活动及城市排行')}
      <div
        aria-hidden
        style={{
          marginTop: w(30),
          width: w(150),
          height: w(150),
          borderRadius: '50%',
          border: `${w(2)} solid rgba(255,219,0,0.3)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: w(100),
            height: w(100),
            borderRadius: '50%',
            border: `${w(2)} solid rgba(255,219,0,0.6)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: w(50), height: w(50), borderRadius: '50%', background: YELLOW }} />
        </div>
      </div>
      {s.isLocationFailed ? (
        <div style={{ marginTop: w(16), fontSize: w(13), color: noluColors.secondaryText }}>
          定位失败，请手动选择地区
        </div>
      ) : null}
      <div style={{ marginTop: w(20) }}>{regionButton}</div>
      <div style={{ marginTop: w(40) }}>
        {mainButton('完成', () => {
          if (s.canFinish) void submit();
        })}
      </div>
    </>
  );

  return (
    <div
      className="nolu-user-guide"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(30)} ${w(40)} ${w(20)}`,
        boxSizing: 'border-box',
        background:
          s.pageIndex === 1 ? 'url("assets/images/user_guide/guide_img_bg.png") center / cover' : noluColors.sheet,
      }}
    >
      {s.pageIndex === 0 ? page0 : page1}
      <div style={{ flex: 1 }} />
      <div style={{ fontSize: w(12), color: noluColors.secondaryText }}>我们为您保证隐私的安全</div>
    </div>
  );
}

function regionStyle(color: string) {
  return {
    height: w(40),
    padding: `0 ${w(24)}`,
    borderRadius: w(20),
    border: 0,
    background: '#ffffff',
    color,
    fontSize: w(15),
    display: 'flex',
    alignItems: 'center',
    gap: w(6),
  } as const;
}

/**
 * Shows the guide in a sheet that a tap beside it does not close. Once the profile is saved and the sheet has
 * closed, asks for the rope permissions and opens the rope connection sheet: that follows from the save itself, so
 * it does not hang on the guide still being on screen.
 */
export async function showUserGuide(): Promise<void> {
  let saved = false;
  await noluShowBottomSheet(<UserGuide onSaved={() => (saved = true)} />, w(740), { isDismissible: false });
  // Reached once the sheet has closed; without a successful save neither the permission request
  // nor the connection sheet follows.
  if (!saved) return;
  await getAllRequiredPermissions({ isMounted: () => true });
  const { ConnectDevice } = await import('./connect_device');
  await noluShowBottomSheet(<ConnectDevice />, w(625));
}
