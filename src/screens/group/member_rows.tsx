/*
 * Builds the parts of the member lists as plain functions that return elements and keep no state.
 * `slideList` hands the data to `LeftSlideDelete` with the card sizes, and a caller can pass
 * `memberRow` as the content of each card. A row leaves the choice of its right side to
 * `memberRowRight`; a tap on the role text goes to the shared actions, a tap on the alias text to
 * the caller's callback.
 */
import type { ReactElement, ReactNode } from 'react';
import { LeftSlideDelete } from '../../component/left_slide_delete';
import { SingleLineRow } from '../../component/single_line_row';
import type { GroupMember } from '../../models/group/group_member';
import { argb } from '../../utils/nolu_util/colors';
import { getNoluAssetsUrl, noluAvatar, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { _getShowName, memberRowRight, type MemberActions } from './member_actions';

const GREY = argb(0xff8f97ab);

/**
 * The label doubles as the React key, so labels placed side by side in one list must differ.
 */
export function textButton(label: string, onTap: () => void, color = GREY): ReactElement {
  return (
    <button
      key={label}
      type="button"
      onClick={(e) => {
        // The button can sit inside a card with a tap handler of its own; without this the same
        // click would bubble up and count as a tap on the card too.
        e.stopPropagation();
        onTap();
      }}
      style={{ border: 0, background: 'none', color, fontSize: w(13), padding: `0 ${w(6)}`, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

/** One member row: avatar, shown name and, by role, the leader's badge or the role and alias texts. */
export function memberRow(
  m: GroupMember,
  ownRole: number | 'any',
  s: MemberActions,
  onAlias: (m: GroupMember) => void,
): ReactElement {
  // For example, an own role of 2 gives null and an empty right side, while an own role of 1 gives
  // the badge on the leader's row and two texts on the others.
  const right = memberRowRight(m, ownRole);
  return (
    <div
      className="nolu-member-row"
      data-uid={m.uid.toString()}
      style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(14)}`, gap: w(10) }}
    >
      {noluAvatar(m, w(44))}
      <div style={{ flex: 1, minWidth: 0 }}>
        <SingleLineRow>{noluText(_getShowName(m), { fontSize: w(15), fontWeight: 600 })}</SingleLineRow>
      </div>
      {right === null ? null : 'badge' in right ? (
        <span
          style={{
            fontSize: w(11),
            color: '#fff',
            background: argb(0xffff6d8a),
            borderRadius: w(6),
            padding: `0 ${w(5)}`,
          }}
        >
          {right.badge}
        </span>
      ) : (
        <span style={{ display: 'flex' }}>
          {textButton(right.actions[0], () => s._setSubAdmin(m))}
          {textButton(right.actions[1], () => onAlias(m))}
        </span>
      )}
    </div>
  );
}

/** The empty view of the member lists. */
export function emptyView(text: string): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(120), gap: w(12) }}>
      <img src={getNoluAssetsUrl('team_img_search_n', { dirName: 'group' })} alt="" style={{ width: w(120) }} />
      {noluText(text, { fontSize: w(14), textColor: GREY })}
    </div>
  );
}

/** Design units between two member cards. */
const CARD_GAP = 12;

/** The member screens' slide-to-delete list of cards; only the cards in view are drawn. */
export function slideList<T>(
  rows: readonly T[],
  row: (item: T, index: number) => ReactNode,
  onDelete: (index: number) => void,
  onTap: (index: number) => void = () => {},
): ReactElement {
  // Sizes are design units. A card of 72 and the gap of 12 make a step of 84 from one card to the
  // next. The gap is passed twice, as the margin below a card and as the value used for placing
  // cards in view, and the two must stay equal.
  return (
    <LeftSlideDelete
      dataList={rows}
      itemBuilder={row}
      onDelete={onDelete}
      onItemTap={onTap}
      headerBuilder={() => null}
      listHeight="100%"
      outSpaceWidth={375}
      weight={335}
      height={72}
      borderRadius={16}
      slideChildMargin={`0 0 ${w(CARD_GAP)} 0`}
      inView={{ gap: CARD_GAP }}
    />
  );
}
