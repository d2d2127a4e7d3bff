/** One selected article of the discover page. */
export class Excellent {
  id = 0n;
  itemName = '';
  itemIntro = '';
  itemType = 0;
  itemCoverUrl = '';
  playTimes = 0;
  shareTimes = 0;
  playTimesOrigin = 0;
  shareTimesOrigin = 0;
  itemContent = '';
  itemAuthor = '';
  itemVideoTime = 0;
  itemVideoUrl = '';
  addTime = 0n;
  praiseCount = 0;
  isPraise = false;
}
