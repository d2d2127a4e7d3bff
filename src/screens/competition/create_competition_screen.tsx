/*
 * Draws the form for a new competition and connects CreateCompetitionState to the real services.
 * The state holds the values, texts and checks; the screen gives it HTTP, routing, preferences,
 * the clock and the two popups through one deps object. A tap on a choice row calls a _pick
 * method, the state answers by calling showPicker or showChoice with a request, and the user's
 * selection returns through that request's callbacks. The create action is driven by _isFinishForm
 * and runs _submit.
 */
import { formCard, formChoiceRow, formDivider } from '../common/form_rows';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { NoluSwitch } from '../../component/nolu_switch';
import { ports } from '../../platform';
import { globals, globalUser } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { noluShowDialog } from '../../utils/nolu_util/panel_dialog';
import { noluShowPicker } from '../../utils/nolu_util/picker';
import { noluAppBar, noluAppBarAction, noluText } from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { w } from '../../utils/screen_util';
import { userGlobals } from '../../utils/user_globals';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useClosePage, useRouteArgument } from '../route_context';
import {
  CreateCompetitionState,
  type ChoiceRequest,
  type CreateCompetitionDeps,
  type PickerRequest,
} from './create_competition_state';

const GREY = argb(0xff8f97ab);
const CARD = noluColors.competitionCard;
/** The grey label of an unchosen choice, light enough to read on its dark button (4.5:1 and more). */
const UNCHOSEN_LABEL = argb(0xffc3c8d4);

/**
 * Adapts a request from the state to the picker. The returned promise is dropped because results
 * arrive through onSelect and onConfirm.
 */
function showPicker(r: PickerRequest): void {
  void noluShowPicker(r.data, r.title, {
    isArray: r.isArray,
    selectedList: r.selectedList,
    confirmText: '确认',
    onSelect: r.onSelect,
    // Wrapped so that nothing the picker might pass on confirming reaches the request; the state
    // commits what onSelect reported before.
    onConfirm: () => r.onConfirm(),
  });
}

function _pageButton(label: string, chosen: boolean, onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(110),
        height: w(44),
        borderRadius: w(22),
        border: 0,
        background: chosen ? argb(0xffffd500) : argb(0xff4a4c5b),
        color: chosen ? '#000' : UNCHOSEN_LABEL,
        fontSize: w(15),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Shows the options side by side, with the one equal to r.selected highlighted. Tapping the
 * highlighted option still reports it, so the user can reopen the step behind the current choice.
 */
function showChoice(r: ChoiceRequest): void {
  void noluShowDialog((dialog) => (
    <div
      style={{
        width: w(300),
        borderRadius: w(14),
        background: CARD,
        padding: w(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(24),
      }}
    >
      {noluText(r.title, { fontSize: w(17), fontHeight: w(24), fontWeight: 600 })}
      <div style={{ display: 'flex', gap: w(20) }}>
        {r.options.map((o) => (
          <div key={o.value}>
            {_pageButton(o.label, o.value === r.selected, () => {
              // The dialog closes before the pick is reported, because onPick may open a picker at
              // once, as choosing a jump mode does. In the other order that picker would open
              // while this dialog is still up.
              dialog.close();
              r.onPick(o.value);
            })}
          </div>
        ))}
      </div>
    </div>
  ));
}

/**
 * Lays out rows whose right side is its own control, such as the name field or a switch. Rows that
 * open a picker use formChoiceRow instead.
 */
function row(title: string, right: ReactNode): ReactElement {
  return (
    <div
      style={{
        height: w(56),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(16)}`,
      }}
    >
      {noluText(title, { fontSize: w(15), fontHeight: w(21), fontWeight: 600 })}
      {right}
    </div>
  );
}

/** The form for a new competition; a created one replaces it by its page. */
export function CreateCompetitionScreen() {
  const args = useRouteArgument();
  const closePage = useClosePage();
  // The deps object below is built once, so it can't hold the arguments directly without freezing
  // those of the first render. It reads them through this ref.
  const argsRef = useRef(args);
  // Refreshed on every render, so args() returns the latest route arguments without rebuilding
  // deps.
  argsRef.current = args;
  const nameInput = useRef<HTMLInputElement>(null);
  // The initializer form of useState runs on the first render only, which gives the state one deps
  // object for the life of the screen. No setter is taken because deps is not meant to be
  // replaced.
  const [deps] = useState<CreateCompetitionDeps>(() => ({
    http: noluHttp,
    ui: kitUi,
    args: () => argsRef.current,
    redirectTo: (name, a) => globals.route.redirectTo(name, { arguments: a }),
    back: () => closePage(),
    // This and userAward are functions so that the values are read when the state asks for them,
    // not when the form opens.
    nickname: () => globalUser.nickname,
    userAward: () => userGlobals.userAward,
    prefs: { get: (k) => ports.preferences.get(k), set: (k, v) => ports.preferences.set(k, v) },
    // Passing the clock in lets the tests fix the time from which the start picker computes its
    // hours.
    nowMs: () => Date.now(),
    showPicker,
    showChoice,
    // The ref is null while the input isn't mounted, and the optional call then does nothing.
    blurName: () => nameInput.current?.blur(),
  }));
  const s = useScreenState(() => new CreateCompetitionState(deps));
  // Recomputed on each render, so the create action follows every change to the form. _submit
  // makes its own check too and sends nothing for an incomplete form.
  const finished = s._isFinishForm();
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('创建竞赛', {
        rightWidget: noluAppBarAction('创建', finished, () => void s._submit()),
      })}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(40) }}>
        {formCard(
          <>
            {row(
              '竞赛名称',
              <input
                ref={nameInput}
                aria-label="竞赛名称"
                placeholder="限12个汉字"
                value={s.name}
                onChange={(e) => {
                  // changeName returns the text it kept, and writing that back makes the field
                  // show the cut at once: with 13 Chinese characters typed, 12 remain. The limit
                  // counts UTF-16 code units, so an emoji can use up two of the 12.
                  e.target.value = s.changeName(e.target.value);
                }}
                style={{
                  width: w(180),
                  textAlign: 'right',
                  border: 0,
                  background: 'none',
                  color: '#fff',
                  fontSize: w(14),
                  outline: 'none',
                }}
              />,
            )}
            {formDivider()}
            {formChoiceRow('跳绳模式', s.countText, s.isCountModeChosen, () => s._pickCountMode())}
            {formDivider()}
            {s.isCreateByGroup ? null : (
              <>
                {formChoiceRow('竞赛模式', s.matchTypeText, s.isMatchTypeChosen, () => s._pickMatchType())}
                {formDivider()}
              </>
            )}
            {formChoiceRow('次数限制', s.limitTimesText, s.isLimitTimesChosen, () => s._pickLimitTimes())}
          </>,
        )}
        {formCard(
          <>
            {formChoiceRow('开始时间', s.startText, s.isStartChosen, () => s._pickStartTimestamp())}
            {formDivider()}
            {formChoiceRow('结束时间', s.endText, s.isEndChosen, () => s._pickEndTimestamp())}
          </>,
        )}
        {formCard(
          <>
            {s.isCreateByGroup ? null : (
              <>
                {row(
                  '邀请码',
                  <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
                    <span style={{ color: GREY, fontSize: w(12) }}>随机生成</span>
                    <NoluSwitch value={s.needInviteCode} onToggle={(v) => s.setNeedInviteCode(v)} />
                  </span>,
                )}
                {formDivider()}
              </>
            )}
            {row('竞赛奖励', <NoluSwitch value={s.hasAward} onToggle={(v) => s.setHasAward(v)} />)}
            {s.hasAward ? (
              <div style={{ padding: `0 ${w(16)} ${w(16)}` }}>
                <textarea
                  aria-label="竞赛奖励"
                  placeholder="限40个字"
                  rows={2}
                  value={s.award}
                  onChange={(e) => {
                    // Same write-back as for the name, with a limit of 40. The text lives in the
                    // state, so switching the award off removes this field but not what was typed.
                    e.target.value = s.changeAward(e.target.value);
                  }}
                  style={{
                    width: '100%',
                    border: 0,
                    borderRadius: w(8),
                    background: 'rgba(255,255,255,0.06)',
                    color: '#fff',
                    fontSize: w(14),
                    padding: w(10),
                    boxSizing: 'border-box',
                    resize: 'none',
                    overflow: 'hidden',
                    outline: 'none',
                  }}
                />
              </div>
            ) : null}
          </>,
        )}
      </div>
    </div>
  );
}
