/*
 * Lists the feedback categories as rows of one card and opens the feedback form with the tapped
 * row's position as its question type. The order of the list therefore carries meaning: the form
 * page treats type 6 as account closing, so 注销 must stay sixth.
 */
import { globals } from '../../utils/global';
import { noluAppBar, noluColors } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { PAGE_COLOUR, rowNote, rowsCard, SettingRow } from './setting_rows';

/** The categories in order; a category's position counted from 1 is the question type. */
export const FEEDBACK_CATEGORIES: readonly { title: string; description: string }[] = [
  { title: '故障', description: '闪退、卡顿或界面错位' },
  { title: '训练', description: '没有想要的课程，播放出现卡顿' },
  { title: '跳绳', description: '跳绳连接出错, 计时计数不准' },
  { title: '排行', description: '不是我想要的排行' },
  { title: '其他', description: '我想说点其他问题' },
  { title: '注销', description: '想要注销Nolu账号' },
];

/** Where the problem lies; a row opens the feedback form for its category. */
export function FeedbackSelectScreen() {
  // Index 0 is sent as type 1 and index 5 as type 6. The title travels along, but the form page
  // reads only the type. Six rows of 56 take 336 of the card's 350, before dividers.
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR }}>
      {noluAppBar('意见与反馈')}
      <div style={{ margin: `${w(36)} 0 0 ${w(20)}`, fontSize: w(16), fontWeight: 600, color: noluColors.text }}>
        您在什么地方遇见了问题？
      </div>
      {rowsCard(
        FEEDBACK_CATEGORIES.map((c, i) => (
          <SettingRow
            key={c.title}
            title={c.title}
            trailing={rowNote(c.description)}
            onTap={() =>
              void globals.route.navTo('feedbackFillIn', { arguments: { questionType: i + 1, title: c.title } })
            }
          />
        )),
        { height: 350, margin: `${w(16)} auto 0` },
      )}
    </div>
  );
}
