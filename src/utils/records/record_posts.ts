import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { trainingMessage } from '../../models/course/training_message';
import type { NoluTraining } from '../../models/course/nolu_training';
import * as jump from '../../proto/gen/jump/jump_pb';
import type { NoluHttp, Session } from '../nolu_http';
import type { PostReply } from './record_keeper';
import { isAnswered } from './stored_records';

// The posts of the user's records, as the keeper reads their replies. Kept apart from the keepers themselves, so that
// a screen that builds its own message posts it the same way without loading the interface kit.

/** A reply as the keeper reads it: its code and text, and whether the server's reply was read at all. */
export function replyOf<D extends DescMessage>(
  schema: D,
  res: MessageShape<D> & { code: number; msg: string },
): PostReply {
  return { code: res.code, msg: res.msg, answered: isAnswered(schema, res) };
}

/**
 * Posts a rope session, as the signed-in user or as `session` (its owner's); a competition attempt counts for its
 * competition only when posted with its id.
 */
export async function postJump(
  http: Pick<NoluHttp, 'finishJump'>,
  message: jump.Jump,
  options: { competitionId?: bigint; session?: Session } = {},
): Promise<PostReply> {
  return replyOf(jump.FinishJumpResSchema, await http.finishJump(message, options));
}

/** Posts a course training as it was kept, as the signed-in user or as `session` (its owner's). */
export async function postTraining(
  http: Pick<NoluHttp, 'finishTraining'>,
  training: NoluTraining,
  timeZone: string,
  session?: Session,
): Promise<PostReply> {
  const res = await http.finishTraining(trainingMessage(training, timeZone), session ? { session } : {});
  return replyOf(jump.FinishTrainingResSchema, res);
}
