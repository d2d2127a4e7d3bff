import type { NoluTraining } from '../models/course/nolu_training';
import type { JumpData } from '../models/jump/jump_data';
import { ports } from '../platform';
import { log } from '../platform/log';
import * as jump from '../proto/gen/jump/jump_pb';
import { Global, globals, globalUser } from './global';
import {
  DirPathName,
  readUnUploadedCourseData,
  readUnUploadedJumpData,
  readUnUploadedJumpData0,
  readUnUploadedJumpDataNeg1,
  waitsForDisk,
  writeUnUploadedCourseDataToLocal,
  writeUnUploadedJumpDataToLocal,
} from './nolu_file';
import type { NoluHttp } from './nolu_http';
import { trainingMessage } from '../models/course/training_message';
import { tellNotSaved } from './not_saved_notice';
import { Shelf, type PostReply, type ShelfServer, type Tell } from './record_keeper';
import { isAnswered, lookUpJump, lookUpTraining } from './stored_records';

/** The user's records are told of in notices over the app, whichever page is on top. */
export const tellRecords: Tell = (text) => tellNotSaved(text);

/** Reads the signed-in user's unsent sessions and those of the files of older versions; a damaged file is skipped. */
async function readUnsentJumps(): Promise<JumpData[]> {
  const list: JumpData[] = [];
  for (const read of [readUnUploadedJumpData, readUnUploadedJumpData0, readUnUploadedJumpDataNeg1]) {
    try {
      list.push(...(await read()));
    } catch (e) {
      log.e('an unsent jump file was not read:', e);
    }
  }
  return list;
}

/** Rope sessions, competition and strong-heart attempts and manual sessions the server has not taken. */
export const unsentJumps = new Shelf<JumpData>(
  {
    what: 'unsent sessions',
    uid: () => globalUser.uid,
    list: () => globals.unUploadedJumpDataList,
    setList: (list) => (globals.unUploadedJumpDataList = list),
    write: writeUnUploadedJumpDataToLocal,
    waitsForDisk: (uid) => waitsForDisk(DirPathName.upUploadedJumpData, uid),
    read: readUnsentJumps,
    isNoted: (r) => r.mayBeStored,
    setNoted: (r, noted) => (r.mayBeStored = noted),
  },
  tellRecords,
);

/** Course trainings the server has not taken. */
export const unsentTrainings = new Shelf<NoluTraining>(
  {
    what: 'unsent trainings',
    uid: () => globalUser.uid,
    list: () => globals.unUploadedCourseDataList,
    setList: (list) => (globals.unUploadedCourseDataList = list),
    write: writeUnUploadedCourseDataToLocal,
    waitsForDisk: (uid) => waitsForDisk(DirPathName.unUploadedCourseData, uid),
    read: readUnUploadedCourseData,
    isNoted: (r) => r.mayBeStored,
    setNoted: (r, noted) => (r.mayBeStored = noted),
  },
  tellRecords,
);

type JumpHttp = Pick<NoluHttp, 'finishJump' | 'getJump'>;
type TrainingHttp = Pick<NoluHttp, 'finishTraining' | 'getJump'>;

/** A rope session's post: a competition attempt counts for its competition only when posted with its id. */
export function jumpServer(http: JumpHttp): ShelfServer<JumpData> {
  return {
    async post(record): Promise<PostReply> {
      const message = await record.toProtoJump({ appVersion: Global.appVersion, uid: globalUser.uid });
      const { competitionId } = record;
      const res = await http.finishJump(message, competitionId !== 0n ? { competitionId } : {});
      return { code: res.code, msg: res.msg, answered: isAnswered(jump.FinishJumpResSchema, res) };
    },
    lookUp: (record) => lookUpJump(http, record),
  };
}

export function trainingServer(http: TrainingHttp): ShelfServer<NoluTraining> {
  return {
    async post(record): Promise<PostReply> {
      const res = await http.finishTraining(trainingMessage(record, await ports.device.getTimeZoneName()));
      return { code: res.code, msg: res.msg, answered: isAnswered(jump.FinishTrainingResSchema, res) };
    },
    lookUp: (record) => lookUpTraining(http, record),
  };
}
