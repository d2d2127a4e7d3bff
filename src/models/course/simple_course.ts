import type { SimpleCourse } from '../../proto/gen/training/training_pb';
import { NoluTraining } from './nolu_training';

/**
 * A course-list entry from the server's summary of a course: the length in whole minutes, kilocalories, and the cover
 * that the list shows in `backgroundImg`.
 */
export function trainingFromCourse(
  c: SimpleCourse,
  uid: bigint,
  backgroundImg: string,
  category: string,
): NoluTraining {
  return new NoluTraining(
    uid,
    c.ID,
    c.name,
    c.actionNum,
    Math.floor(c.duration / 60),
    c.calorie / 1000,
    backgroundImg,
    category,
    {
      joinCount: c.joinCount,
      isJoin: c.isIn,
      backgroundImg2: c.coverUrl2,
      backgroundImg3: c.coverUrl3,
      backgroundImg4: c.coverUrl4,
    },
  );
}
