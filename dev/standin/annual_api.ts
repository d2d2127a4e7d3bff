import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import type { MainApi } from './main_api';
import type { Standin } from './server';

/** Seconds since 1970 of a local (Shanghai) wall time in the report's year. */
const at = (year: number, month: number, day: number, hour = 8) =>
  Math.floor(Date.UTC(year, month - 1, day, hour - 8) / 1000);

/** A full year of the demo account: every sub-report filled, the best days set. */
function fullReport(uid: bigint, year: number): jump.AnnualReport {
  return create(jump.AnnualReportSchema, {
    uid,
    year,
    turnCount: 286_540,
    finishedDuration: 93_600,
    calorie: 18_450_000,
    totalDays: 168,
    keepDays: 21,
    maxTurnCount: 3_260,
    maxTurnCountTime: at(year, 5, 12, 19),
    maxFinishedDuration: 2_710,
    maxFinishedDurationTime: at(year, 8, 3, 7),
    trainingReport: {
      totalCount: 46,
      moreThanUser: 128,
      maxTrainingCount: 17,
      maxTrainingName: '燃脂入门',
      earliestTrainingTime: BigInt(at(year, 1, 6, 6)),
      earliestTrainingName: '晨间唤醒',
      latestTrainingTime: BigInt(at(year, 12, 28, 22)),
      latestTrainingName: '睡前拉伸',
    },
    competitionReport: {
      totalCount: 12,
      totalWinCount: 9,
      goldCount: 4,
      silverCount: 3,
      copperCount: 2,
      latestGroupName: '晨跳俱乐部周赛',
      latestPersonName: '一分钟挑战',
      latestPersonOrder: 2,
    },
    heartReport: { totalCount: 23, startCount: 41, topHeartID: 7, maxRecordLv: 6 },
    achievementReport: { totalCount: 8, achievementID: [1, 15, 25, 29] },
  });
}

/**
 * "jump/getAnnualReport": last year's full report of whoever asks; `POST /__standin/annualReport {"empty": true}`
 * switches to a year of zeros (and `{"empty": false}` back).
 */
export function installAnnualApi(standin: Standin, api: MainApi): void {
  let empty = false;
  standin.control('annualReport', (body) => {
    empty = typeof body === 'object' && body !== null && (body as { empty?: unknown }).empty === true;
    return { empty };
  });
  standin.handle('jump/getAnnualReport', (data) => {
    const req = fromBinary(jump.GetAnnualReportReqSchema, data);
    if (!api.isSession(req.uid, req.token)) {
      return toBinary(
        jump.GetAnnualReportResSchema,
        create(jump.GetAnnualReportResSchema, { code: 0, msg: '登录已失效，请重新登录' }),
      );
    }
    const report = empty
      ? create(jump.AnnualReportSchema, { uid: req.uid, year: req.year })
      : fullReport(req.uid, req.year);
    return toBinary(jump.GetAnnualReportResSchema, create(jump.GetAnnualReportResSchema, { code: 1, data: report }));
  });
}
