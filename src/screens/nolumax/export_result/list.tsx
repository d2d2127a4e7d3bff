import { useEffect, useState } from 'react';
import { LeftSlideDelete } from '../../../component/left_slide_delete';
import { MatchList } from '../../../models/nolumax/match_list';
import { loadClassMatchLists } from '../../../utils/records/class_match_files';
import { globals } from '../../../utils/global';
import { w } from '../../../utils/screen_util';
import { useModel } from '../../../utils/use_model';
import { useScreenState } from '../../../utils/use_screen_state';
import { ExcelCard, excelCardListLayout, ListPage } from '../list_page';
import { appExportDeps } from './app_deps';
import { ExportResultListState } from './list_state';
import { matchTimeText } from './result_workbook';
import { useScreenContext } from '../../../utils/use_screen_context';

const IMG = 'assets/images/nolu_max/';

function IconButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ background: 'none', border: 'none', padding: w(6), flex: 'none' }}
    >
      <img src={icon} alt="" style={{ width: w(22), height: w(22) }} />
    </button>
  );
}

/** Every class match, each saved into a folder or shared as a workbook. */
export function NoluMaxExportResultListScreen() {
  const matches = useModel(MatchList);
  const context = useScreenContext();
  const [create] = useState(() => () => new ExportResultListState(appExportDeps(context)));
  const state = useScreenState(create);
  useEffect(() => void loadClassMatchLists(), []);
  const list = matches.matchList;
  return (
    <ListPage
      title="导出成绩"
      empty={list.length === 0 ? { picture: `${IMG}page_default.png`, note: '还没有比赛信息哦' } : null}
    >
      {list.length === 0 ? null : (
        <LeftSlideDelete
          dataList={list}
          isCanScroll={false}
          itemBuilder={(m, i) => (
            <ExcelCard name={m.name} time={matchTimeText(m)}>
              <IconButton label="下载" icon={`${IMG}download.png`} onTap={() => void state._selectFolder(i)} />
              <IconButton label="分享" icon={`${IMG}share.png`} onTap={() => void state._shareFile(i)} />
            </ExcelCard>
          )}
          onDelete={() => {}}
          onItemTap={(i) => void globals.route.navTo('noluMaxShowExportResult', { arguments: { index: i } })}
          {...excelCardListLayout()}
        />
      )}
    </ListPage>
  );
}
