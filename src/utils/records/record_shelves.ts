import type { NoluTraining } from '../../models/course/nolu_training';
import type { JumpData } from '../../models/jump/jump_data';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import { Global, globals, globalUser } from '../global';
import {
  readUnUploadedCourseData,
  readUnUploadedJumpData,
  readUnUploadedJumpData0,
  readUnUploadedJumpDataNeg1,
  writeUnUploadedCourseDataToLocal,
  writeUnUploadedJumpDataToLocal,
} from '../nolu_file';
import type { NoluHttp, Session } from '../nolu_http';
import { tellNotSaved } from './not_saved_notice';
import { Shelf, type PostReply, type ShelfServer, type Tell } from './record_keeper';
import { postJump, postTraining } from './record_posts';
import { lookUpJump, lookUpTraining } from './stored_records';

/** The signed-in user's session, under which the records they make are posted. */
export const signedIn = (): Session => ({ uid: globalUser.uid, token: globalUser.token });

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

/**
 * The signed-in user's records of one kind that the server has not taken, in a list of `globals` and their file,
 * noted by their own `mayBeStored`.
 */
function unsentShelf<R extends { mayBeStored: boolean }>(
  what: string,
  list: { get(): R[]; set(list: R[]): void },
  files: { write(uid: bigint, list: readonly R[]): Promise<void>; read(): Promise<R[]> },
): Shelf<R> {
  return new Shelf<R>(
    {
      what,
      session: signedIn,
      list: list.get,
      setList: list.set,
      ...files,
      isNoted: (r) => r.mayBeStored,
      setNoted: (r, noted) => (r.mayBeStored = noted),
    },
    tellRecords,
  );
}

/** Rope sessions, competition and strong-heart attempts and manual sessions the server has not taken. */
export const unsentJumps = unsentShelf<JumpData>(
  'unsent sessions',
  { get: () => globals.unUploadedJumpDataList, set: (l) => (globals.unUploadedJumpDataList = l) },
  { write: writeUnUploadedJumpDataToLocal, read: readUnsentJumps },
);

/** Course trainings the server has not taken. */
export const unsentTrainings = unsentShelf<NoluTraining>(
  'unsent trainings',
  { get: () => globals.unUploadedCourseDataList, set: (l) => (globals.unUploadedCourseDataList = l) },
  { write: writeUnUploadedCourseDataToLocal, read: () => readUnUploadedCourseData() },
);

type JumpHttp = Pick<NoluHttp, 'finishJump' | 'getJump'>;
type TrainingHttp = Pick<NoluHttp, 'finishTraining' | 'getJump'>;

/**
 * A rope session's post, built and sent as its owner: a competition attempt counts for its competition only when
 * posted with its id.
 */
export function jumpServer(http: JumpHttp): ShelfServer<JumpData> {
  return {
    async post(record, session): Promise<PostReply> {
      const message = await record.toProtoJump({ appVersion: Global.appVersion, uid: session.uid });
      const { competitionId } = record;
      return postJump(http, message, competitionId !== 0n ? { competitionId, session } : { session });
    },
    lookUp: (record, session) => lookUpJump(http, record, session),
  };
}

export function trainingServer(http: TrainingHttp): ShelfServer<NoluTraining> {
  return {
    async post(record, session): Promise<PostReply> {
      return postTraining(http, record, await ports.device.getTimeZoneName(), session);
    },
    lookUp: (record, session) => lookUpTraining(http, record, session),
  };
}
