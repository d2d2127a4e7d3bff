/**
 * Fired on the app-wide event bus once the server has accepted a training of the course, so that a page showing the
 * course's count of trainings counts it at once, and the next training of the same visit reports the next `order`.
 */
export class CourseTrainingAccepted {
  constructor(public readonly courseId: bigint) {}
}
