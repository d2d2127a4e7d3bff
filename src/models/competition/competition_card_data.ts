/** One competition card of the competition lists. */
export class CompetitionCardData {
  id = 0n;
  name = '';
  /** "定时计数" for a timed count, any other text for a count target. */
  type = '';
  limitTime = 0;
  limitCount = 0;
  /** 1 personal, any other value a team competition. */
  groupType = 1;
  numbers = 0;
  groupValue = 0;
  inviteCode = '';
}
