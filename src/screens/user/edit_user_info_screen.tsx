/*
 * Lets the user edit avatar, nickname, gender, region, height and weight, each row opening a
 * picker or a dialog. The values live in a ProfileEditor rather than in React state: a confirmed
 * choice goes to one of its setters, and the redraw callback it was given makes the page read its
 * fields again. Choices not yet confirmed stay in local variables of the opener, so cancelling a
 * picker changes nothing.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { User } from '../../models/user/user';
import { editableHeight, editableWeight, heightText, weightText } from '../../models/user/profile_rules';
import {
  circleImage,
  noluAppBar,
  noluCard,
  noluColors,
  noluShowPicker,
  showConfirmDialog,
} from '../../utils/nolu_util';
import { DEFAULT_AVATAR } from '../../utils/nolu_util/vocabulary_rules';
import { w } from '../../utils/screen_util';
import { appModel } from '../../utils/app_models';
import { CARD_COLOUR, PAGE_COLOUR, rowNote, SettingRow } from '../setting/setting_rows';
import { applyNicknameRule, GENDER_LIST, HEIGHT_LIST, ProfileEditor, WEIGHT_LIST } from './edit_user_info_state';

/**
 * The dialog's confirm handler sits outside this component and cannot see its state, so the text
 * is shared through the caller's holder object. The state exists only to redraw the input.
 */
function NicknameField({ holder }: { holder: { text: string } }) {
  const [text, setText] = useState(holder.text);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16), paddingTop: w(24) }}>
      <div style={{ fontSize: w(17), fontWeight: 600, color: noluColors.text }}>请输入昵称</div>
      <input
        aria-label="昵称"
        placeholder="请输入昵称"
        autoFocus
        value={text}
        onChange={(e) => {
          // The rule is applied before both writes, so the text on screen is the text that a
          // confirm sends.
          holder.text = applyNicknameRule(e.target.value);
          setText(holder.text);
        }}
        style={{
          width: w(236),
          height: w(25),
          border: `1px solid ${noluColors.secondaryText}`,
          background: 'none',
          color: noluColors.text,
          fontSize: w(14),
          outline: 'none',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}

/**
 * The inset of 20 and the width of 335 add up to the card's 355, so the line runs to the right
 * edge.
 */
function divider() {
  return <div style={{ marginLeft: w(20), width: w(335), height: 1, background: noluColors.divider }} />;
}

/** Profile editing: every confirmed change is sent at once as the whole profile. */
export function EditUserInfoScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One editor is kept for the life of the page; a new one per render would lose a picked picture
  // still waiting to be sent.
  const [editor] = useState(() => new ProfileEditor(appModel(User), redraw));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickNumber = (
    list: readonly number[],
    value: number,
    title: string,
    unit: string,
    set: (v: number) => void,
  ) => {
    // Starts at the given value so that confirming without turning the wheel still sets something.
    // An unset height of 500 arrives as 180, the wheel opens there, and a plain confirm stores
    // 180.
    let pending = value;
    void noluShowPicker([list], title, {
      unit,
      selectedList: [list.indexOf(value)],
      onSelect: (_p, _c, selected) => {
        // No reported index means the first item; an index outside the list keeps the previous
        // choice.
        pending = list[selected[0] ?? 0] ?? pending;
      },
      onConfirm: () => set(pending),
    });
  };
  const selectGender = () => {
    // Genders count from 1 and list positions from 0: gender 2 opens the wheel at position 1, and
    // confirming adds the 1 back.
    let pending = editor.gender - 1;
    void noluShowPicker([GENDER_LIST], '选择性别', {
      selectedList: [pending],
      onSelect: (_p, _c, selected) => {
        pending = selected[0] ?? 0;
      },
      onConfirm: () => void editor.setGender(pending + 1),
    });
  };
  const selectCity = () => {
    void noluShowPicker(editor.cityPickerList, '选择地区', {
      isArray: false,
      confirmText: '确认',
      selectedList: editor.citySelected,
      onConfirm: (picker) => {
        // The region is saved by name, not by position, and a missing label becomes an empty
        // string.
        const [province = '', city = ''] = picker.selectedLabels;
        void editor.setRegion(province, city);
      },
    });
  };
  const editNickname = () => {
    const holder = { text: editor.nickname };
    void showConfirmDialog('', {
      contentWidget: <NicknameField holder={holder} />,
      width: w(268),
      height: w(178),
      onConfirm: (close) => {
        // The save is not awaited, so the dialog closes at once and the outcome shows on the page
        // behind it.
        void editor.setNickname(holder.text);
        close();
      },
    });
  };
  // A newly picked picture is shown from its local file until the editor clears hasNewAvatar; then
  // the saved address counts again, or the default picture when that is empty.
  const avatar =
    editor.hasNewAvatar && editor.avatarFile
      ? circleImage(editor.avatarFile.src, w(53), { type: 'asset' })
      : circleImage(editor.avatarUrl === '' ? DEFAULT_AVATAR : editor.avatarUrl, w(53), { fallback: DEFAULT_AVATAR });
  // The height must match the rows inside: 90 + 52 + 52 + 60 plus three dividers of 1 gives 257,
  // and 52 + 52 + 1 gives 105. Adding a row means changing it.
  const card = (rows: ReactNode, height: number) =>
    noluCard(w(355), { color: CARD_COLOUR, height: w(height), margin: `${w(12)} auto 0`, child: rows });
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, overflowY: 'auto' }}>
      {noluAppBar('编辑资料')}
      {card(
        <>
          <SettingRow
            title="更换头像"
            height={90}
            showArrow={false}
            trailing={avatar}
            onTap={() => void editor.selectImg(() => mounted.current)}
          />
          {divider()}
          <SettingRow
            title="昵称"
            height={52}
            showArrow={false}
            trailing={rowNote(editor.nickname, 16)}
            onTap={editNickname}
          />
          {divider()}
          <SettingRow title="性别" height={52} trailing={rowNote(editor.genderText, 16)} onTap={selectGender} />
          {divider()}
          <SettingRow
            title="地区"
            height={60}
            trailing={rowNote(`${editor.province} ${editor.city}`, 16)}
            onTap={selectCity}
          />
        </>,
        257,
      )}
      {card(
        <>
          <SettingRow
            title="身高"
            height={52}
            trailing={rowNote(heightText(editor.height), 16)}
            onTap={() =>
              pickNumber(HEIGHT_LIST, editableHeight(editor.height), '选择身高', 'cm', (v) => void editor.setHeight(v))
            }
          />
          {divider()}
          <SettingRow
            title="体重"
            height={52}
            trailing={rowNote(weightText(editor.weight), 16)}
            onTap={() =>
              pickNumber(WEIGHT_LIST, editableWeight(editor.weight), '选择体重', 'kg', (v) => void editor.setWeight(v))
            }
          />
        </>,
        105,
      )}
    </div>
  );
}
