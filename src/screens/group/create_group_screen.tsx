/*
 * Draws the form that founds a group and feeds its inputs into a CreateGroupState, which holds the
 * texts, the choices and the sending. Each keystroke goes to a change method of the state and the
 * text it kept comes back into the field, while the three choice rows open pickers through the
 * `showPicker` dependency. The component itself keeps only what belongs to the DOM: the input
 * elements, the scroll box and whether a field of the lower card has the focus.
 */
import { useClosePage } from '../route_context';
import { formCard, formChoiceRow, formDivider } from '../common/form_rows';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { User } from '../../models/user/user';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb } from '../../utils/nolu_util/colors';
import { noluShowPicker } from '../../utils/nolu_util/picker';
import { noluAppBar, noluAppBarAction, noluText } from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { CreateGroupState, type CreateGroupDeps } from './create_group_state';

const GREY = argb(0xff8f97ab);
/** The scroll offset that brings the lower card above the keyboard. */
const LOWER_OFFSET = 200;

const inputStyle = {
  width: w(180),
  textAlign: 'right',
  border: 0,
  background: 'none',
  color: '#fff',
  fontSize: w(14),
  outline: 'none',
} as const;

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

/** The form that founds a group; a created one replaces it by its page. */
export function CreateGroupScreen() {
  // One slot per text field: 0 name, 1 introduction, 2 leader, 3 phone. React sets a slot to null
  // when its input unmounts, so `unFocus` has to skip empty ones.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  const [lowerFocused, setLowerFocused] = useState(false);
  const closePage = useClosePage();
  // The initializer's object is kept for all later renders, so the state never works with an
  // outdated set. The uid and the router are read inside functions, at the moment the state asks
  // for them.
  const [deps] = useState<CreateGroupDeps>(() => ({
    http: noluHttp,
    ui: kitUi,
    uid: () => appModel(User).uid,
    redirectTo: (name, a) => globals.route.redirectTo(name, { arguments: a }),
    back: () => closePage(),
    showPicker: (data, title, options) => void noluShowPicker(data, title, options),
    unFocus: () => inputs.current.forEach((i) => i?.blur()),
  }));
  const s = useScreenState(() => new CreateGroupState(deps));
  const finished = s._isFinishForm();
  const scrollLower = (smooth: boolean) => {
    // The spacer of 205 units depends on this flag and is a little taller than the 200 units
    // scrolled, so the offset is within reach even when the cards alone would not fill the box.
    setLowerFocused(true);
    // the spacer below the card is drawn first, so the offset can be reached
    requestAnimationFrame(() => {
      const el = scroller.current;
      // `scrollTo` takes pixels while the layout is sized in design units, so the offset is
      // multiplied by the unit held in `--w`. With a unit of 1.2px the box scrolls to 240. An
      // absent or unreadable property parses to NaN and falls back to 1.
      const unit = el ? parseFloat(getComputedStyle(el).getPropertyValue('--w')) || 1 : 1;
      el?.scrollTo({ top: LOWER_OFFSET * unit, behavior: smooth ? 'smooth' : 'auto' });
    });
  };
  // `i` is the slot in `inputs` and must stay unique among the fields. `extra` is spread last, so
  // it can add handlers or override the attributes set here.
  const field = (
    i: number,
    label: string,
    placeholder: string,
    value: string,
    change: (t: string) => string,
    extra: Partial<React.InputHTMLAttributes<HTMLInputElement>> = {},
  ) => (
    <input
      ref={(el) => void (inputs.current[i] = el)}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onChange={(e) => {
        // `change` returns the text the state kept, which may be shorter than what was typed.
        // Writing it back makes the element show the cut text even if the state's value did not
        // change, as when a 13th character is typed after 12.
        e.target.value = change(e.target.value);
      }}
      style={inputStyle}
      {...extra}
    />
  );
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('创建小组', {
        rightWidget: noluAppBarAction('创建', finished, () => void s._submit()),
      })}
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto', paddingBottom: w(40) }}>
        {formCard(
          <>
            {row(
              '小组名称',
              field(0, '小组名称', '限12个汉字', s.name, (t) => s.changeName(t)),
            )}
            {formDivider()}
            {formChoiceRow('所在区域', s.isRegionChosen ? s._getCityName() : '选择地区', s.isRegionChosen, () =>
              s._selectCity(),
            )}
            {formDivider()}
            {formChoiceRow('小组规模', s.isSizeChosen ? String(s.size) : '选择规模', s.isSizeChosen, () =>
              s._selectGroupNumber(),
            )}
            {formDivider()}
            {formChoiceRow('小组类型', s.isTypeChosen ? s._getTypeName() : '选择类型', s.isTypeChosen, () =>
              s._selectGroupType(),
            )}
            {formDivider()}
            <div style={{ padding: `${w(12)} ${w(16)}` }}>
              <input
                ref={(el) => void (inputs.current[1] = el)}
                aria-label="小组简介"
                placeholder="输入小组简介，限100个字"
                value={s.intro}
                onChange={(e) => {
                  e.target.value = s.changeIntro(e.target.value);
                }}
                style={{ ...inputStyle, width: '100%', textAlign: 'left' }}
              />
              <div className="nolu-intro-count" style={{ textAlign: 'right', color: GREY, fontSize: w(12) }}>
                {`${s.intro.length}/100`}
              </div>
            </div>
          </>,
        )}
        {formCard(
          <>
            {row(
              '组长姓名',
              field(2, '组长姓名', '请输入', s.leader, (t) => s.changeLeader(t), {
                onFocus: () => scrollLower(true),
                // Moving from the leader to the phone field fires blur before focus, so the flag
                // is cleared and then set again, and the spacer remains.
                onBlur: () => setLowerFocused(false),
              }),
            )}
            {formDivider()}
            {row(
              '手机号',
              field(3, '手机号', '请输入', s.phone, (t) => s.changePhone(t), {
                inputMode: 'numeric',
                onFocus: () => scrollLower(false),
                onBlur: () => setLowerFocused(false),
              }),
            )}
          </>,
        )}
        {lowerFocused ? <div style={{ height: w(205) }} /> : null}
      </div>
    </div>
  );
}
