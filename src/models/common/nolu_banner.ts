/** One server banner as the app keeps it. */
export class NoluBanner {
  constructor(
    public imgUrl = '',
    public activityType = 0,
    public activityParams = '',
  ) {}
}
