import { Achievement } from '../../models/achievement/achievement';
import { globalUser } from '../../models/user/user';
import { onResetSignedInState } from '../global';

type Row = [name: string, desc: string, pic: string, shadow?: number];

const STREAK = 0x669ea0fe;
const COUNT = 0x6671d56d;
const HOURS = 0x66daa966;

const LEVELS: [name: string, desc: string][] = [
  ['初窥门径', '不间断跳绳80个'],
  ['略有小成', '不间断跳绳160个'],
  ['驾轻就熟', '不间断跳绳240个'],
  ['融汇贯通', '不间断跳绳320个'],
  ['炉火纯青', '不间断跳绳400个'],
  ['出类拔萃', '不间断跳绳480个'],
  ['青铜之心', '5分钟内完成跳绳800个'],
  ['白银之心', '10分钟内完成跳绳1600个'],
  ['黄金之心', '15分钟内完成跳绳2400个'],
  ['铂金之心', '20分钟内完成跳绳3200个'],
  ['钛金之心', '25分钟内完成跳绳4000个'],
  ['氪金之心', '30分钟内完成跳绳4800个'],
];

const same = (text: string, pic: string, shadow: number): Row => [text, text, pic, shadow];

const ROWS: Row[] = [
  ['强心之路', '完成第一次跳绳', 'medal_2', 0x66ff7474],
  // the twelve strong-heart levels, level n at position n
  ...LEVELS.map(([name, desc], i): Row => [name, desc, `strongHeart:${i + 1}`]),
  same('连续训练3天', 'medal_3', STREAK),
  same('连续训练7天', 'medal_4', STREAK),
  same('连续训练14天', 'medal_5', STREAK),
  same('连续训练21天', 'medal_6', STREAK),
  same('连续训练28天', 'medal_7', STREAK),
  same('连续训练90天', 'medal_8', STREAK),
  same('连续训练180天', 'medal_9', STREAK),
  same('连续训练365天', 'medal_10', STREAK),
  same('连续训练545天', 'medal_11', STREAK),
  same('连续训练1000天', 'medal_12', STREAK),
  same('完成88次训练', 'medal_13', COUNT),
  same('完成233次训练', 'medal_14', COUNT),
  same('完成666次训练', 'medal_15', COUNT),
  same('完成1024次训练', 'medal_16', COUNT),
  same('完成2046次训练', 'medal_17', COUNT),
  ['闻鸡起舞', '04:00-07:00训练一次', 'medal_18', HOURS],
  ['午后提神', '12:00-16:00训练一次', 'medal_19', HOURS],
  ['披星戴月', '20:00-24:00训练一次', 'medal_20', HOURS],
  ['枕戈待旦', '00:00-04:00训练一次', 'medal_21', HOURS],
  ['常备不懈', '1天4个时段均训练一次', 'medal_22', HOURS],
];

/** Picture names of the earned and the grey medal. */
function pictures(pic: string): [string, string] {
  if (pic.startsWith('strongHeart:')) {
    const level = pic.slice('strongHeart:'.length);
    return [`strongHeart/p/${level}`, `strongHeart/n/${level}`];
  }
  return [`achievement/p/${pic}`, `achievement/n/${pic}`];
}

let medals: Achievement[] | null = null;
let welcome: Achievement | null = null;
/** The rows were cleared at a sign-out and take the uid of the next user signed in. */
let ownerLeft = false;

/** The 33 medals, medal id p + 1 at position p; built at first use with the uid signed in then. */
export function achievementList(): Achievement[] {
  medals ??= ROWS.map(([name, desc, pic, shadowColor], p) => {
    const [picUrl, greyPicUrl] = pictures(pic);
    return new Achievement(BigInt(p + 1), name, desc, 0, picUrl, greyPicUrl, false, { shadowColor });
  });
  takeNextOwner();
  return medals;
}

function takeNextOwner(): void {
  if (!ownerLeft || globalUser.uid === 0n) return;
  ownerLeft = false;
  for (const m of [...(medals ?? []), ...(welcome ? [welcome] : [])]) m.uid = globalUser.uid;
}

/** The table row at a position, or undefined outside 0 to 32. */
export function medalAt(position: number): Achievement | undefined {
  return Number.isInteger(position) && position >= 0 ? achievementList()[position] : undefined;
}

/** One medal's figures as the server reports them. */
export interface MedalFigures {
  id: number;
  finishCount: number;
  isFinish: boolean;
  addTime: bigint | number;
}

/** Writes the server's figures into the shared rows in place; an entry whose id is outside 1 to 33 is skipped. */
export function applyMedalFigures(entries: readonly MedalFigures[]): void {
  for (const e of entries) {
    const row = medalAt(e.id - 1);
    if (!row) continue;
    row.finishCount = e.finishCount;
    row.finish = e.isFinish;
    row.addTime = Number(e.addTime);
  }
}

// What one account earned is not the next account's; how many users hold each medal stays.
onResetSignedInState(() => {
  if (!medals) return;
  for (const m of medals) {
    m.finish = false;
    m.addTime = 0;
    m.uid = 0n;
  }
  if (welcome) welcome.uid = 0n;
  ownerLeft = true;
});

/** The welcome medal, always earned, shown first on the medal wall; not part of the table. */
export function newNoluer(): Achievement {
  welcome ??= new Achievement(
    35n,
    'New Noluer',
    '开始跳绳之旅',
    1,
    'achievement/p/medal_1',
    'achievement/n/medal_1',
    true,
    { shadowColor: 0x66ffc988 },
  );
  takeNextOwner();
  return welcome;
}
