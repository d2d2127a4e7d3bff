import { StrongHeart } from '../models/achievement/strong_heart';
import { log } from '../platform/log';
import { orDefault } from '../proto/defaults';
import * as jump from '../proto/gen/jump/jump_pb';
import { appModel } from './app_models';
import { noluHttp, type NoluHttp } from './nolu_http';
import * as noluFile from './nolu_file';
import { userGlobals } from './user_globals';

/**
 * Medals earned since the last strong-heart level medal, most recent first: the finished medal ids sorted by time,
 * as positions in the medal table, walked back from the newest until a level medal (positions 1 to 12).
 */
export function recentMedalIndices(achievements: readonly jump.Achievement[]): number[] {
  const finished = [...achievements]
    .sort((a, b) => (a.addTime < b.addTime ? -1 : a.addTime > b.addTime ? 1 : 0))
    .filter((a) => a.isFinish)
    .map((a) => a.id - 1);
  const recent: number[] = [];
  for (let i = finished.length - 1; i >= 0; i--) {
    const index = finished[i] as number;
    if (index >= 1 && index <= 12) break;
    recent.push(index);
  }
  return recent;
}

/**
 * The server's strong-heart figures, medals and competition medal counts into the app-wide model and lists; `copy`,
 * the locally kept progress, takes the medals and the challenger count. False when the server did not give them.
 */
export async function takeServerAchievement(
  http: Pick<NoluHttp, 'getAchievement'>,
  model: StrongHeart,
  copy: StrongHeart,
): Promise<boolean> {
  const res = await http.getAchievement();
  if (res.code !== 1) return false;
  const shared = copy.achievementIDList;
  shared.length = 0;
  const record = orDefault(jump.RecordSchema, res.recordData);
  const competitionRecord = userGlobals.competitionRecord;
  competitionRecord.tempWinCount = record.teamWinCount;
  competitionRecord.goldCount = record.goldCount;
  competitionRecord.silverCount = record.silverCount;
  competitionRecord.copperCount = record.copperCount;
  const server = orDefault(jump.StrongHeartSchema, res.strongHeartData);
  copy.challengeNum = server.challengingCount;
  shared.push(...recentMedalIndices(res.achievementData));
  model.changeStrongHeart(server.lv, server.successCount, server.startCount, shared, copy.challengeNum);
  return true;
}

export interface StrongHeartFiguresDeps {
  http: Pick<NoluHttp, 'getAchievement'>;
  model: StrongHeart;
  readLocal(): Promise<StrongHeart>;
  writeLocal(copy: StrongHeart): Promise<void>;
}

const appFigures = (): StrongHeartFiguresDeps => ({
  http: noluHttp,
  model: appModel(StrongHeart),
  readLocal: noluFile.readStrongHeartFromLocal,
  writeLocal: noluFile.writeIntroStrongHeartToLocal,
});

/**
 * Reads the figures again after the user's own attempt changed them, as the home loading reads them, so the ladder
 * and the user centre show the new count and stars at once. The shown figures stay as they are while the server
 * cannot be reached; the next start reads them again.
 */
export async function reloadStrongHeartFigures(deps: StrongHeartFiguresDeps = appFigures()): Promise<void> {
  try {
    const copy = await deps.readLocal();
    if (await takeServerAchievement(deps.http, deps.model, copy)) await deps.writeLocal(copy);
  } catch (e) {
    log.e('strong-heart figures not read again:', e);
  }
}
