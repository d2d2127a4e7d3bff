import type { JumpSimple } from '../../proto/gen/jump/jump_pb';
import { asMap, reqInt, reqInt64Text, type JsonMap } from '../common/json_fields';

/** One rope-session row of the training history. */
export class JumpSimpleData {
  constructor(
    public uid = 0n,
    /** The server's record id. */
    public id = 0n,
    /** The record's type as the server's row gives it; 1 for a row read from JSON. */
    public idType = 1,
    /** Thousandths of a kilocalorie. */
    public calories = 0,
    /** Unix seconds. */
    public startTime = 0,
    public endTime = 0,
    /** Seconds. */
    public finishedDuration = 0,
    /** Jumps. */
    public turnCount = 0,
  ) {}

  toJson(): JsonMap {
    return {
      uid: this.uid.toString(),
      id: this.id.toString(),
      calories: this.calories,
      startTime: this.startTime,
      endTime: this.endTime,
      finishedDuration: this.finishedDuration,
      turnCount: this.turnCount,
    };
  }

  static fromJson(json: unknown): JumpSimpleData {
    const m = asMap(json, 'history row');
    return new JumpSimpleData(
      reqInt64Text(m, 'uid'),
      reqInt64Text(m, 'id'),
      1,
      reqInt(m, 'calories'),
      reqInt(m, 'startTime'),
      reqInt(m, 'endTime'),
      reqInt(m, 'finishedDuration'),
      reqInt(m, 'turnCount'),
    );
  }

  /** A history row of the server; the owner is the signed-in user, not the row's uid. */
  static fromJumpSimple(row: JumpSimple, uid: bigint): JumpSimpleData {
    return new JumpSimpleData(
      uid,
      row.ID,
      row.type,
      row.calorie,
      row.startTime,
      row.endTime,
      row.finishedDuration,
      row.turnCount,
    );
  }
}
