import { create } from '@bufbuild/protobuf';
import * as jump from '../../proto/gen/jump/jump_pb';
import type { NoluTraining } from './nolu_training';

/** The message of a course training as it is posted, first and again. */
export function trainingMessage(t: NoluTraining, timeZone: string): jump.Training {
  return create(jump.TrainingSchema, {
    uid: t.uid,
    courseID: t.courseId,
    calorie: t.calorie,
    order: t.joinCount,
    finishedDuration: t.duration,
    finishedActionNum: t.actionCount,
    finishedTime: BigInt(t.endTime),
    timeZone,
  });
}
