/*
 * Lists the saved player lists and offers three ways to get a new one started: a quick table form,
 * an exported template and a guide for importing from a chat app. `makeState` connects
 * `ActivityInfoListState` to the dialogs, the menu, storage and sharing, while the screen draws
 * the lists from the shared `MatchList`. The add button opens the corner menu, whose entries call
 * back into the state. The guide is an overlay that closes on a click anywhere within it, its
 * close button included, because the clicks bubble up to the overlay's handler.
 */
import { useEffect, useState } from 'react';
import { LeftSlideDelete } from '../../../component/left_slide_delete';
import { MatchList } from '../../../models/nolumax/match_list';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { ports } from '../../../platform';
import { appModel } from '../../../utils/app_models';
import { loadClassMatchLists } from '../../../utils/records/class_match_files';
import { globals } from '../../../utils/global';
import { savePlayerLists } from '../../../utils/records/match_files';
import { afterNextFrame } from '../../../utils/after_frame';
import { nextTask } from '../../../utils/next_task';
import { preloadScreen } from '../../page_screens';
import { tellNotSaved } from '../../../utils/records/not_saved_notice';
import {
  convertTimestampUnitSecondFormatToShow,
  dismissLoading,
  showConfirmDialog,
  showCornerMenu,
  showToast,
  type CornerMenuHandle,
} from '../../../utils/nolu_util';
import { writeTemplateFile } from '../../../utils/player_list_template';
import { w } from '../../../utils/screen_util';
import { useModel } from '../../../utils/use_model';
import { useScreenState } from '../../../utils/use_screen_state';
import { FormField } from '../form_field';
import { ExcelCard, excelCardListLayout, ListPage } from '../list_page';
import { ActivityInfoListState } from './info_list_state';

const IMG = 'assets/images/nolu_max/';

/**
 * The form keeps no values of its own: each field starts from the state and writes each change
 * back to it, so the state already holds the whole table when the dialog is confirmed. The fields
 * take `initial` only when they are first drawn.
 */
function QuickTableForm({ state }: { state: ActivityInfoListState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16), paddingTop: w(20) }}>
      <div style={{ fontSize: w(20), fontWeight: 600, color: '#fff' }}>制作简易表格</div>
      <FormField
        label="表格名字："
        hint="请输入表格名字"
        initial={state.tableName}
        onChange={(t) => (state.tableName = t)}
      />
      <FormField
        label="组别总数："
        hint="请输入组别总数"
        numeric
        initial={state.tableGroupCount}
        onChange={(t) => {
          // The state decides what to keep of the typed text, and the field then shows that stored
          // text rather than the raw input. Returning `t` instead could show something other than
          // what the table will use.
          state.setGroupCount(t);
          return state.tableGroupCount;
        }}
      />
      <FormField
        label="每组人数："
        hint="请输入每组人数"
        numeric
        initial={state.tableGroupSize}
        onChange={(t) => {
          state.setGroupSize(t);
          return state.tableGroupSize;
        }}
      />
    </div>
  );
}

/** Opens a saved list; its page is built in a task of its own, not in the one that delivers the tap and its pointer events. */
function openList(index: number): void {
  // The `index` is a position in the list as drawn at the tap, passed on unchanged to the page.
  void nextTask().then(() => globals.route.navTo('noluMaxShowImportInfo', { arguments: { index } }));
}

/**
 * Builds the state together with the two handles its callbacks share. The menu and the dialog are
 * created outside React's tree of this screen, so the state can close them only through what is
 * remembered here.
 */
function makeState(): ActivityInfoListState {
  // Null until the menu is first opened, which makes `closeMenu` do nothing before that.
  let menu: CornerMenuHandle | null = null;
  // Does nothing until a dialog hands over its own close function, so closing early is harmless.
  let closeQuickTable = () => {};
  // The callbacks below refer to `state` while it is still being built. That works because they
  // run only later, and the written type spares the compiler from inferring it out of itself.
  const state: ActivityInfoListState = new ActivityInfoListState({
    matches: appModel(MatchList),
    // Looked up at each call, so a change in the host's number of slots is seen without building
    // the state again.
    slotsPerGroup: () => appModel(NoluMaxHost).slotsPerGroup,
    // Not awaited: the caller goes on at once, and `tellNotSaved` is handed along for the case
    // that the lists are not saved.
    writeLists: () => void savePlayerLists(tellNotSaved),
    nowMs: () => Date.now(),
    toast: showToast,
    dismissLoading,
    // The title is empty because the form draws its own heading. The form gets this same `state`,
    // so what was typed is there for `_confirmTable`.
    openQuickTable: () =>
      void showConfirmDialog('', {
        width: w(315),
        height: w(258),
        contentWidget: <QuickTableForm state={state} />,
        // The return value of `_confirmTable` is passed on to the dialog, so keep the arrow
        // without braces.
        onConfirm: () => state._confirmTable(),
        // Each opening replaces the remembered function, so `closeQuickTable` acts on the latest
        // dialog.
        bindClose: (close) => (closeQuickTable = close),
      }),
    closeQuickTable: () => closeQuickTable(),
    openMenu: () => {
      // Keeps the handle of the menu opened last, for `closeMenu` below.
      menu = showCornerMenu(
        [
          { label: '快速生成', icon: `${IMG}create_table.png`, onTap: () => state._createTable() },
          { label: '导出模板', icon: `${IMG}ico_export.png`, onTap: () => void state._exportTemplate() },
          { label: '微信导入', icon: `${IMG}ico_import.png`, onTap: () => state._wechatImport() },
        ],
        { height: 166 },
      );
    },
    closeMenu: () => menu?.close(),
    writeTemplate: writeTemplateFile,
    // Reads the share sheet from `ports` when something is shared, not when the state is built.
    share: (content) => ports.shareSheet.share(content),
    openList,
  });
  return state;
}

/** The saved player lists with the quick table, the import template and the chat-app guide. */
export function NoluMaxActivityInfoListScreen() {
  // The returned model is the one `makeState` looks up through `appModel`, so what the state
  // changes is what this list draws.
  const matches = useModel(MatchList);
  // React calls a function given to `useState`, so `makeState` is wrapped: passing it bare would
  // store a finished state where `useScreenState` expects the factory.
  const [create] = useState(() => makeState);
  const state = useScreenState(create);
  // Starts the load after the first render, with nothing waiting for it. `void` matters here: an
  // effect may return only a cleanup function, not the promise.
  useEffect(() => void loadClassMatchLists(), []);
  // a list's page loads its code once this page is drawn, so that the tap on a list only builds the page
  useEffect(() => afterNextFrame(() => void preloadScreen('noluMaxShowImportInfo').catch(() => {})), []);
  // Its length picks one of two views: with no lists the page gets the picture and note and no
  // slider, otherwise the slider and no note.
  const lists = matches.activityInfoList;
  return (
    <ListPage
      title="活动信息"
      onAdd={() => state._showTopRightChoose()}
      empty={lists.length === 0 ? { picture: `${IMG}page_default.png`, note: '还没有活动信息哦' } : null}
    >
      {lists.length === 0 ? null : (
        <LeftSlideDelete
          dataList={lists}
          itemBuilder={(info) => (
            <ExcelCard
              name={info.name}
              time={convertTimestampUnitSecondFormatToShow(info.timestamp, { isShowSecond: true })}
            />
          )}
          onDelete={(i) => state._deleteActivity(i)}
          onItemTap={openList}
          {...excelCardListLayout()}
        />
      )}
      {state._isShowGuide ? (
        <div
          className="nolu-import-guide"
          role="dialog"
          aria-label="微信导入"
          onClick={() => state.closeGuide()}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 5,
            background: 'rgba(0,0,0,0.7)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              width: w(315),
              height: w(428),
              overflowY: 'auto',
              background: '#2c2d3a',
              borderRadius: w(12),
              padding: w(15),
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: w(10),
              marginTop: w(20),
            }}
          >
            <span style={{ fontSize: w(14) }}>第一步: 在微信对话框中长按文件</span>
            <img src={`${IMG}prompt1.jpg`} alt="" style={{ width: '100%' }} />
            <span style={{ fontSize: w(14) }}>第二步: 选择使用Nolu打开</span>
            <img src={`${IMG}prompt2.jpg`} alt="" style={{ width: '100%' }} />
          </div>
          <button type="button" aria-label="关闭" style={{ marginTop: w(16), background: 'none', border: 'none' }}>
            <img src="assets/images/common/close.png" alt="" style={{ width: w(30), height: w(30) }} />
          </button>
        </div>
      ) : null}
    </ListPage>
  );
}
