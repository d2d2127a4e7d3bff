/*
 * Draws the group search page: a bar with the text field and a cancel button above a scrolling
 * area for the cards or the not-found picture. Every change of the field goes to the state's
 * changeText, which stores the text, empties the list, notifies and then asks the server. The page
 * is drawn from the state alone, the field's value included, so the state has to take over the
 * text before it notifies. A tap on a card opens the groupInfo route with the record of that card
 * as its argument.
 */
import { useClosePage } from '../route_context';
import type { ReactElement } from 'react';
import type { GroupInformation } from '../../models/group/group_information';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb } from '../../utils/nolu_util/colors';
import { getNoluAssetsUrl, noluStatusBarHeight, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { GROUP_CARD_COLOUR, groupCardStyle } from './group_screen_parts';
import { GroupSearchState } from './group_search_state';

const GREY = argb(0xff8f97ab);
const CARD = GROUP_CARD_COLOUR;

/** One result: the type icon on a light disc, the name, the city and the number of members. */
function groupItem(g: GroupInformation): ReactElement {
  // `imgUrl` serves twice, as the name of the asset in the group folder and as the `alt` text by
  // which the tests find the type icon. The `minWidth: 0` on the text column and its lower row
  // lets them shrink below the width of their content. Without it a long name could push the row
  // wider than the card. The city is cut with an ellipsis at w(150), which leaves room for the
  // member count after it.
  return (
    <button
      type="button"
      className="nolu-group-result"
      onClick={() => void globals.route.navTo('groupInfo', { arguments: { groupInfo: g } })}
      style={groupCardStyle(w(14), 12)}
    >
      <div
        style={{
          width: w(48),
          height: w(48),
          borderRadius: '50%',
          background: argb(0xffe6e8ee),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <img
          src={getNoluAssetsUrl(g.imgUrl, { dirName: 'group' })}
          alt={g.imgUrl}
          style={{ width: w(28), height: w(28) }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0, flex: 1 }}>
        {noluText(g.groupName, { fontSize: w(16), fontHeight: w(22), fontWeight: 600 })}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
          <img src="assets/images/group/position.png" alt="" style={{ width: w(12), height: w(12), flex: 'none' }} />
          <span
            style={{
              color: GREY,
              fontSize: w(12),
              maxWidth: w(150),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {g.city}
          </span>
          <img
            src="assets/images/group/race_ico_user.png"
            alt=""
            style={{ width: w(12), height: w(12), marginLeft: w(12), flex: 'none' }}
          />
          <span className="nolu-group-members" style={{ color: GREY, fontSize: w(12) }}>
            {`${g.member}`}
          </span>
        </div>
      </div>
    </button>
  );
}

/** Finds groups by name while the user types; a result opens the group's page. */
export function GroupSearchScreen() {
  // The state needs nothing of noluHttp but getGroup, so a test can hand it an object with that
  // one method. Once the state is closed, a reply still under way no longer touches the list.
  const s = useScreenState(() => new GroupSearchState(noluHttp));
  const closePage = useClosePage();
  // Follows from the list and the text together. After typing "晨" the list is empty and the text
  // is not, so this is 'none_found' until a reply brings groups. After clearing the field both are
  // empty and it is 'nothing'.
  const shown = s.shown;
  // The key of a result joins its id and its index, so it stays unique even if a reply holds the
  // same group twice.
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `${noluStatusBarHeight()}px ${w(16)} 0`,
          height: w(56),
          boxSizing: 'content-box',
          flex: 'none',
        }}
      >
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            height: w(36),
            padding: `0 ${w(12)}`,
            borderRadius: w(18),
            background: CARD,
          }}
        >
          <img src="assets/images/group/search.png" alt="" style={{ width: w(16), height: w(16) }} />
          <input
            // the keyboard comes up with the page
            autoFocus
            type="search"
            value={s.text}
            placeholder="搜索小组名称"
            aria-label="搜索小组名称"
            onChange={(e) => void s.changeText(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'none',
              color: '#fff',
              fontSize: w(14),
            }}
          />
        </div>
        <button
          type="button"
          onClick={() => closePage()}
          style={{ border: 0, background: 'none', color: '#fff', fontWeight: 700, fontSize: w(15), cursor: 'pointer' }}
        >
          取消
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(12) }}>
        {shown === 'results' ? s.results.map((g, i) => <div key={`${g.id}-${i}`}>{groupItem(g)}</div>) : null}
        {shown === 'none_found' ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(80), gap: w(14) }}>
            <img src="assets/images/group/team_img_search_n.png" alt="" style={{ width: w(120), height: w(120) }} />
            {noluText('没有符合条件的小组', { fontSize: w(14), textColor: GREY })}
          </div>
        ) : null}
      </div>
    </div>
  );
}
