import { useEffect, useRef, useState } from 'react';
import { LeftSlideDelete } from '../../../component/left_slide_delete';
import { MatchList } from '../../../models/nolumax/match_list';
import { loadClassMatchLists } from '../../../utils/class_match_files';
import { globals } from '../../../utils/global';
import { noluColors } from '../../../utils/nolu_util';
import { w } from '../../../utils/screen_util';
import { useModel } from '../../../utils/use_model';
import { useScreenState } from '../../../utils/use_screen_state';
import { ListPage } from '../list_page';
import { appExportDeps } from './app_deps';
import { ExportResultListState } from './list_state';
import { matchTimeText } from './result_workbook';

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
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const [create] = useState(() => () => new ExportResultListState(appExportDeps({ isMounted: () => mounted.current })));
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
            <div
              className="nolu-export-card"
              style={{ display: 'flex', alignItems: 'center', height: '100%', gap: w(12), padding: `0 ${w(12)}` }}
            >
              <img src={`${IMG}excel_green.png`} alt="" style={{ width: w(55), height: w(55), flex: 'none' }} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0, flex: 1 }}>
                <span
                  style={{
                    fontSize: w(15),
                    fontWeight: 600,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {m.name}
                </span>
                <span style={{ fontSize: w(12), color: noluColors.secondaryText }}>{matchTimeText(m)}</span>
              </div>
              <IconButton label="下载" icon={`${IMG}download.png`} onTap={() => void state._selectFolder(i)} />
              <IconButton label="分享" icon={`${IMG}share.png`} onTap={() => void state._shareFile(i)} />
            </div>
          )}
          onDelete={() => {}}
          onItemTap={(i) => void globals.route.navTo('noluMaxShowExportResult', { arguments: { index: i } })}
          headerBuilder={() => null}
          listHeight="100%"
          outSpaceWidth={375}
          weight={335}
          height={85}
          borderRadius={16}
          slideChildMargin={`0 0 ${w(15)} 0`}
        />
      )}
    </ListPage>
  );
}
