import { globalUser } from '../user/user';

/** One medal as the medal screens show it. */
export class Achievement {
  /** The signed-in user's uid when the row was built. */
  uid: bigint;
  /** When the user earned it, in Unix seconds; 0 until the server says. */
  addTime = 0;
  /** ARGB colour of the glow under an earned medal; absent for the level medals. */
  shadowColor: number | undefined;

  constructor(
    public id: bigint,
    public name: string,
    public desc: string,
    /** How many users hold it. */
    public finishCount: number,
    /** Picture name of the earned medal, under the "user" pictures. */
    public picUrl: string,
    /** Picture name of the medal not yet earned. */
    public greyPicUrl: string,
    public finish: boolean,
    { shadowColor }: { shadowColor?: number } = {},
  ) {
    this.uid = globalUser.uid;
    this.shadowColor = shadowColor;
  }

  toJson(): Record<string, unknown> {
    return { uid: this.uid.toString(), id: this.id.toString(), finishCount: this.finishCount, finish: this.finish };
  }

  toString(): string {
    return (
      `Achievement(id: ${this.id},name : ${this.name}, desc: ${this.desc}, finishCount: ${this.finishCount}, ` +
      `picUrl: ${this.picUrl},finish: ${this.finish})`
    );
  }
}
