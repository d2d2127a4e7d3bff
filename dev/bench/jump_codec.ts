import { fromBinary, toBinary } from '@bufbuild/protobuf';
import { JumpData } from '../../src/models/jump/jump_data';
import { SimDevice } from '../../src/platform/sim/device';
import { JumpSchema } from '../../src/proto/gen/jump/jump_pb';
import { hourRecord } from './hour_record';
import { timeCall } from './timing';

export interface CodecFigures {
  samples: number;
  segments: number;
  protoBytes: number;
  jsonBytes: number;
  encodeMs: number;
  decodeMs: number;
  jsonEncodeMs: number;
  jsonDecodeMs: number;
}

/** The hour-long session's `Jump`: to and from bytes, beside the same record as the JSON of the unsent-records file. */
export async function benchJumpCodec(): Promise<CodecFigures> {
  const record = hourRecord();
  const device = new SimDevice();
  const message = await record.toProtoJump({ appVersion: '1.0.0', device, uid: record.uid });
  const bytes = toBinary(JumpSchema, message);
  const back = JumpData.fromProtoJump(fromBinary(JumpSchema, bytes), record.uid);
  if (back.turnCount !== record.turnCount || back.speedList.length !== record.speedList.length) {
    throw new Error('the hour-long Jump did not come back as it went');
  }
  const json = JSON.stringify(record.toJson());
  return {
    samples: record.speedList.length,
    segments: record.continueList.length,
    protoBytes: bytes.length,
    jsonBytes: new TextEncoder().encode(json).length,
    // the message is built once per upload; time what each codec does with bytes
    encodeMs: timeCall(() => toBinary(JumpSchema, message)),
    decodeMs: timeCall(() => JumpData.fromProtoJump(fromBinary(JumpSchema, bytes), record.uid)),
    jsonEncodeMs: timeCall(() => JSON.stringify(record.toJson())),
    jsonDecodeMs: timeCall(() => JumpData.fromJson(JSON.parse(json))),
  };
}
