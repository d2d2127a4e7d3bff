/*
 * Shows the form for one remembered rope, with a row of models, a name field, a save button and a
 * delete button. An EditDeviceState created on mount holds the form's values and carries out the
 * save and the delete. It is loaded shortly after the first render with the index from the route's
 * arguments. Because it changes in place, the handlers that edit or save call redraw afterwards to
 * bring the new values on screen.
 */
import { useEffect, useReducer, useState } from 'react';
import { EditDeviceState } from '../../component/rope_list_actions';
import { DeviceInfo } from '../../models/device/info';
import { DEFAULT_ROPE_MODEL, ROPE_MODELS } from '../../models/device/rope_model_table';
import { noluHttp } from '../../utils/nolu_http';
import { argb, backArrow, noluColors, noluDivider, noluStatusBarHeight, showToast } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { useRequestTaps } from '../../utils/use_request_taps';
import { useClosePage, useRouteArguments } from '../route_context';

/** The seven models a user can pick, after the default. */
const MODELS = ROPE_MODELS.slice(1).map((m) => m.model);

/**
 * Route arguments are untyped, so only a whole number of zero or more is accepted. A missing
 * index, the text "2", 1.5 and -1 all give 0, the first position.
 */
function routeIndex(args: Record<string, unknown> | undefined): number {
  const v = args?.['index'];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
}

/** Edits one remembered rope: its name and model, or deletes it. */
export function EditDeviceScreen() {
  const link = useModel(DeviceInfo);
  const args = useRouteArguments();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const closePage = useClosePage();
  // Created once, so typed text and the picked model survive redraws. The link and the closePage
  // callback are therefore those of the first render.
  const [state] = useState(
    () => new EditDeviceState(link, noluHttp, { toast: showToast }, MODELS, DEFAULT_ROPE_MODEL, () => closePage()),
  );
  useEffect(() => {
    // once the screen stands, as the route's arguments are read after the first build
    const timer = setTimeout(() => {
      // load changes the state object without React noticing, so the redraw has to follow it;
      // otherwise the form would keep showing what it held before loading.
      state.load(routeIndex(args));
      redraw();
    }, 0);
    // Cancels a load that has not run yet when the screen unmounts or args changes. Since args is
    // a dependency, a new arguments object schedules another load.
    return () => clearTimeout(timer);
  }, [state, args]);

  // Recomputed on each render, so it follows every edit that redraws. It only picks the colour of
  // the save button, full accent or the same kind of yellow at 40% alpha (0x66 of 0xff). The
  // button is not disabled, so a tap on an unfinished form still reaches _reviseDeviceInfo.
  const finished = state._isFinishForm();
  // Save and delete are wrapped by this same guard, whereas picking a model and typing a name are
  // local edits and bypass it.
  const guard = useRequestTaps();
  return (
    <div
      className="nolu-screen"
      style={{ background: '#1e1e1e', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          width: w(335),
          height: w(44),
          marginTop: noluStatusBarHeight(),
          flex: 'none',
        }}
      >
        {backArrow()}
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: w(18), fontWeight: 600 }}>管理我的设备</h1>
        <button
          type="button"
          onClick={guard(async () => {
            // The redraw waits for the call to settle, so it shows the state as the save left it.
            // If the call rejects, the redraw is skipped.
            await state._reviseDeviceInfo();
            redraw();
          })}
          style={{
            border: 0,
            background: 'none',
            padding: 0,
            fontSize: w(16),
            fontWeight: 600,
            color: finished ? noluColors.accent : argb(0x66ffdc00),
            cursor: 'pointer',
          }}
        >
          保存
        </button>
      </header>
      <section
        style={{
          width: w(335),
          marginTop: w(20),
          padding: `${w(20)} 0`,
          borderRadius: w(16),
          background: noluColors.row,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: `0 ${w(20)}`, fontSize: w(14), color: noluColors.secondaryText }}>
          选择我的Nolu跳绳型号
        </div>
        <div
          role="radiogroup"
          aria-label="跳绳型号"
          style={{ display: 'flex', gap: w(12), overflowX: 'auto', padding: `${w(16)} ${w(20)}` }}
        >
          {MODELS.map((model, i) => (
            <button
              key={model}
              type="button"
              role="radio"
              aria-checked={state.selectedModel === i}
              onClick={() => {
                // The index counts within MODELS, which leaves out the default model: 0 stands for
                // ROPE_MODELS[1] and shows rope1.png. The images are matched by position, so
                // reordering the table means renumbering them too.
                state.selectModel(i);
                redraw();
              }}
              style={{
                flex: 'none',
                padding: 0,
                border: 0,
                background: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: w(6),
                opacity: state.selectedModel === i ? 1 : 0.3,
                cursor: 'pointer',
              }}
            >
              <img src={`assets/images/common/rope${i + 1}.png`} alt="" style={{ width: w(60), height: w(60) }} />
              <span style={{ fontSize: w(10), color: noluColors.secondaryText }}>{model}</span>
            </button>
          ))}
        </div>
        <div style={{ padding: `0 ${w(20)}` }}>{noluDivider(w(295))}</div>
        <label style={{ display: 'flex', flexDirection: 'column', gap: w(10), padding: `${w(16)} ${w(20)} 0` }}>
          <span style={{ fontSize: w(14) }}>设备名称</span>
          <input
            value={state.name}
            onChange={(e) => {
              // The input is controlled by state.name. Without the redraw React would put the old
              // text back after each keystroke.
              state.setName(e.target.value);
              redraw();
            }}
            style={{
              border: 0,
              outline: 'none',
              background: 'none',
              padding: 0,
              color: '#fff',
              fontSize: w(16),
              fontWeight: 600,
              caretColor: noluColors.accent,
            }}
          />
        </label>
      </section>
      <button
        type="button"
        onClick={guard(() => state._deleteDevice(state.index))}
        style={{
          width: w(335),
          height: w(56),
          marginTop: w(16),
          border: 0,
          borderRadius: w(16),
          background: noluColors.row,
          color: argb(0xffff4e4e),
          fontSize: w(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        删除设备
      </button>
    </div>
  );
}
