/** One course summary. */
export class NoluTraining {
  constructor(
    public uid = 0n,
    public id = 0n,
    public name = '',
    public actionCount = 0,
    /** Minutes. */
    public duration = 0,
    public calories = 0,
    public backgroundImg = '',
    public category = '',
    public joinCount = 0,
    public isJoin = false,
    public backgroundImg2 = '',
    public backgroundImg3 = '',
    public backgroundImg4 = '',
  ) {}
}
