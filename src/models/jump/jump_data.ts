/** The record of one jump session. */
export class JumpData {
  constructor(public uid = 0n) {}
}
