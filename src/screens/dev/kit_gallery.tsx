/*
 * Renders one scrollable page on which the kit's text, card, list, switch, swipe and overlay
 * pieces can be seen and tried together. KitGallery holds the page's state in three useState
 * values, and Section frames a titled group of samples. Overlays are not part of that state:
 * buttons built by action call the kit's imperative helpers on tap, and whatever the dialogs and
 * pickers give back is discarded with void. WidePanel is the body shared by several of those
 * overlays, so it can be closed either through a callback or through the handle that useSheet
 * returns.
 */
import { useState, type ReactNode } from 'react';
import { LeftSlideDelete } from '../../component/left_slide_delete';
import { NoluCheckBox } from '../../component/nolu_check_box';
import { NoluSwitch } from '../../component/nolu_switch';
import { SingleLineRow } from '../../utils/nolu_util/single_line_row';
import { CompetitionCardData } from '../../models/competition/competition_card_data';
import {
  competitionListItem,
  defaultIcon,
  dismissLoading,
  getCityPickerList,
  greyRightArrow,
  noluAppBar,
  noluAvatarByString,
  noluCard,
  noluColors,
  noluDigitText,
  noluDivider,
  noluPower,
  noluShowBottomSheet,
  noluShowDialog,
  noluShowModal,
  noluShowPicker,
  noluText,
  showChoiceDialog,
  showConfirmDialog,
  showLoading,
  showNoluDialog,
  showToast,
  tapText,
  useSheet,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { QuilloVantGallery } from '../video_course/quillo_vant_gallery';

/**
 * Object.assign writes the sample values onto real CompetitionCardData instances, so fields not
 * listed here keep what the constructor gave them and the class's methods stay available. The ids
 * are bigint literals. The two samples differ on purpose in shape: one sets limitTime to 60, the
 * other limitCount to 500 together with an inviteCode. The array sits at module level, so renders
 * share the same objects, and competitionListItem receives the whole list plus an index rather
 * than a single card.
 */
const cards = [
  Object.assign(new CompetitionCardData(), {
    id: 1n,
    name: '周末一分钟挑战赛',
    type: '定时计数',
    limitTime: 60,
    groupType: 1,
    numbers: 12,
    groupValue: 30,
  }),
  Object.assign(new CompetitionCardData(), {
    id: 2n,
    name: '红蓝对抗 500 个',
    type: '定数计时',
    limitCount: 500,
    groupType: 2,
    numbers: 7,
    groupValue: 10,
    inviteCode: 'MABCDE',
  }),
];

/** A centred panel as wide as the widest the screens open (the course and competition dialogs). */
function WidePanel({ own = false, onClose }: { own?: boolean; onClose?: () => void }) {
  // The hook runs even when onClose is given, because React needs the same hook order on every
  // render. The handle is used only without onClose, and the optional call makes the button do
  // nothing if there is no handle. Both variants come out equally wide: with own, content-box adds
  // the padding to the width, 300 + 24 + 24 = 348, while otherwise border-box keeps the padding
  // inside the 348.
  const sheet = useSheet();
  return (
    <div
      style={{
        width: w(own ? 300 : 348),
        padding: w(24),
        boxSizing: own ? 'content-box' : 'border-box',
        borderRadius: own ? w(14) : 0,
        background: own ? noluColors.sheet : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(16),
      }}
    >
      {noluText('选择跳绳模式', { fontSize: w(17), fontWeight: 600 })}
      <button
        type="button"
        onClick={() => (onClose ? onClose() : sheet?.close())}
        style={{ border: 0, borderRadius: w(18), padding: `${w(8)} ${w(24)}`, background: '#ffd500', color: '#000' }}
      >
        知道了
      </button>
    </div>
  );
}

/**
 * The title and the children are items of the same flex column, so the gap of 8 separates the
 * title from the first child and also one child from the next. Samples that must sit side by side
 * therefore need a wrapper of their own, as the switches and the overlay buttons have.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: w(8), padding: `${w(10)} ${w(20)}` }}>
      {noluText(title, { fontSize: w(12), textColor: noluColors.secondaryText })}
      {children}
    </section>
  );
}

/**
 * A plain function that returns an element, not a component, so it must not call hooks. The label
 * doubles as the React key, which means two buttons under the same parent need different labels.
 */
function action(label: string, run: () => void) {
  return (
    <button
      key={label}
      type="button"
      onClick={run}
      style={{
        border: 0,
        borderRadius: w(14),
        padding: `${w(6)} ${w(12)}`,
        background: noluColors.row,
        color: '#fff',
        fontSize: w(13),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** A development page that shows the interface kit's main pieces on one screen. */
export function KitGallery() {
  // One boolean drives both switches. The second shows the opposite value and inverts what it
  // reports before storing it, so the pair can't agree: with on true the second is off, and
  // turning it on stores false, which turns the first off.
  const [on, setOn] = useState(true);
  // Deletion goes by position, not by text, so two rows with equal text would still be removed one
  // at a time. The updater filters the latest list into a new array: removing index 0 from the two
  // rows leaves only '跳绳 S2'.
  const [rows, setRows] = useState(['跳绳 A1 · 已连接', '跳绳 S2']);
  // Holds the label of the last tapped text; the line confirming the tap is rendered only once a
  // label has been stored.
  const [tapped, setTapped] = useState('');
  // The root takes its parent's height and scrolls inside it, so the parent needs a definite
  // height for the page to scroll here. Further down, the single-line sample puts a child 300 wide
  // into a box 150 wide, so the row has to cope with content twice its size.
  return (
    <div
      className="nolu-kit-gallery"
      style={{ height: '100%', overflowY: 'auto', background: '#1e1e1e', color: '#fff' }}
    >
      {noluAppBar('组件库', { rightWidget: greyRightArrow() })}
      <Section title="文字">
        <div style={{ display: 'flex', alignItems: 'baseline', gap: w(12) }}>
          {noluDigitText('1,234', w(36))}
          {noluText('次', { fontSize: w(14), textColor: noluColors.secondaryText })}
          {tapText('忘记密码？', w(14), { textColor: noluColors.accent, onTap: () => setTapped('忘记密码') })}
        </div>
        {tapped ? noluText(`点了${tapped}`, { fontSize: w(12) }) : null}
      </Section>
      <Section title="卡片、头像与电量">
        {noluCard(w(335), {
          height: w(64),
          color: noluColors.row,
          borderRadius: 12,
          padding: `0 ${w(16)}`,
          child: (
            <div style={{ display: 'flex', alignItems: 'center', height: '100%', gap: w(12) }}>
              {noluAvatarByString('', w(40))}
              <div style={{ flex: 1 }}>{noluText('小诺', { fontSize: w(15), fontWeight: 600 })}</div>
              {noluPower(15)}
              {noluPower(30)}
              {noluPower(80)}
              {greyRightArrow()}
            </div>
          ),
        })}
        {noluDivider(w(335))}
      </Section>
      <Section title="比赛卡片">
        <div>
          {cards.map((_, i) => (
            <div key={i}>{competitionListItem(cards, i)}</div>
          ))}
        </div>
      </Section>
      <Section title="开关、选择与单行">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
          <NoluSwitch value={on} onToggle={setOn} />
          <NoluSwitch value={!on} onToggle={(v) => setOn(!v)} />
        </div>
        <NoluCheckBox labels={['2', '3', '4', '5']} initialIndex={1} onSelect={() => {}} />
        <div style={{ width: w(150), height: w(20) }} data-testid="single-line">
          <SingleLineRow>
            <span style={{ display: 'inline-block', width: w(300), fontSize: w(14) }}>
              这一行放不下时会整体缩小显示
            </span>
          </SingleLineRow>
        </div>
      </Section>
      <Section title="左滑删除">
        <div style={{ marginLeft: w(-20) }}>
          <LeftSlideDelete
            dataList={rows}
            itemBuilder={(item) => (
              <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(16)}` }}>
                {noluText(item, { fontSize: w(15) })}
              </div>
            )}
            onDelete={(i) => setRows((l) => l.filter((_, j) => j !== i))}
            onItemTap={() => {}}
            headerBuilder={() => null}
            listHeight={w(200)}
            height={60}
            padding="0"
            slideChildMargin={`0 0 ${w(12)} 0`}
          />
        </div>
      </Section>
      <Section title="浮层">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
          {action('提示', () => showToast('已保存'))}
          {/* the text overlay stays until a tap on it closes it; the silent one, which lets taps through, goes by itself */}
          {action('加载', () => showLoading('加载中...'))}
          {action('静默加载', () => {
            // The overlay goes up before the timer starts, so the three seconds count from the
            // tap.
            showLoading('');
            setTimeout(dismissLoading, 3000);
          })}
          {action('对话框', () => void showConfirmDialog('确定要退出登录吗？'))}
          {action('宽面板', () => void noluShowDialog(<WidePanel />, { width: w(348), label: '宽面板' }))}
          {action('自带面板', () => void noluShowDialog(<WidePanel own />, { label: '自带面板' }))}
          {action('选择', () => void showChoiceDialog('要保存这次的修改吗？', { title: '保存修改' }))}
          {action('浮窗', () => {
            // The callback refers to d inside d's own initializer. That works because it runs on a
            // later tap, when showNoluDialog has returned and d is assigned; calling onClose
            // during the showNoluDialog call itself would throw a ReferenceError.
            const d = showNoluDialog(<WidePanel own onClose={() => d.close()} />);
          })}
          {action('模态框', () => void noluShowModal((close) => <WidePanel own onClose={() => close()} />))}
          {action(
            '选择器',
            () => void noluShowPicker([['30', '60', '90', '120']], '训练时长', { unit: '秒', selectedList: [1] }),
          )}
          {action('地区', () => void noluShowPicker(getCityPickerList(), '选择地区', { isArray: false }))}
          {action(
            '面板',
            () =>
              void noluShowBottomSheet(
                <div
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: w(16),
                    paddingTop: w(40),
                  }}
                >
                  {defaultIcon()}
                  {noluText('面板', { fontSize: w(16) })}
                </div>,
                w(300),
              ),
          )}
        </div>
      </Section>
      <Section title="视频课程">
        <QuilloVantGallery />
      </Section>
    </div>
  );
}
