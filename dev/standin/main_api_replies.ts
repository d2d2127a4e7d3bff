/*
 * Gives the reply schema of a main API operation by its path and builds, from a schema alone, the
 * bytes of a reply that refuses the call. The refusal is written through reflection, because the
 * replies are different message types that have only some field names in common. refusalOf takes
 * the schema and not the path, so the lookup in the table is the caller's part, and a path not
 * listed there gives undefined. Calls share no state: each starts from a newly created message.
 */
import { create, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { reflect } from '@bufbuild/protobuf/reflect';
import { GetExcellentResSchema } from '../../src/proto/gen/activity/activity_pb';
import { PicResSchema } from '../../src/proto/gen/common/common_pb';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import { GetMessageResSchema } from '../../src/proto/gen/message/message_pb';
import * as mini from '../../src/proto/gen/nolu_mini/noluMini_pb';
import * as training from '../../src/proto/gen/training/training_pb';
import * as user from '../../src/proto/gen/user/user_pb';

/** The reply message of every operation of the main API, by path. */
export const MAIN_API_REPLIES: Readonly<Record<string, DescMessage>> = {
  'user/login': user.LoginResSchema,
  'user/setErrMsg': user.SetErrMsgResSchema,
  'user/setDevice': user.SetUserDeviceResSchema,
  'user/getDevice': user.GetUserDeviceResSchema,
  'user/getUser': user.GetUserDataResSchema,
  'user/setUser': user.SetUserDataResSchema,
  'user/getSmsCode': user.GetSmsCodeResSchema,
  'user/checkSmsCode': user.CheckSmsCodeResSchema,
  'user/bind': user.BindResSchema,
  'user/getBind': user.GetBindInfoResSchema,
  'user/getConfig': user.GetConfigResSchema,
  'user/getBanner': user.GetBannerResSchema,
  'user/getNotice': user.GetNoticeResSchema,
  'user/feeBack': user.FeeBackResSchema,
  'user/getGroup': user.GetGroupResSchema,
  'user/setGroup': user.SetGroupResSchema,
  'user/createGroup': user.CreateGroupResSchema,
  'user/createGroupApply': user.CreateGroupApplyResSchema,
  'user/getGroupApply': user.GetGroupApplyResSchema,
  'user/setGroupApply': user.SetGroupApplyResSchema,
  'user/getGroupJump': user.GetGroupJumpResSchema,
  'user/getGroupRank': user.GetGroupRankResSchema,
  'common/uploadImg': PicResSchema,
  'message/getMessage': GetMessageResSchema,
  'noluDun/setDevicesBindDun': mini.SetDevicesBindDunResSchema,
  'noluDun/checkDevicesBindDun': mini.CheckDevicesBindDunResSchema,
  'jump/finishJump': jump.FinishJumpResSchema,
  'jump/setJump': jump.SetJumpResSchema,
  'jump/getJump': jump.GetJumpResSchema,
  'jump/getUserTotalData': jump.GetUserTotalDataResSchema,
  'jump/getRank': jump.GetRankResSchema,
  'jump/praise': jump.PraiseResSchema,
  'jump/getAchievement': jump.GetAchievementResSchema,
  'jump/getAnnualReport': jump.GetAnnualReportResSchema,
  'jump/finishTraining': jump.FinishTrainingResSchema,
  'jump/createCompetition': jump.CreateCompetitionResSchema,
  'jump/setCompetition': jump.SetCompetitionResSchema,
  'jump/getCompetition': jump.GetCompetitionResSchema,
  'jump/getHistoryCompetition': jump.GetHistoryCompetitionResSchema,
  'training/getCourseList': training.GetTotalCourseResSchema,
  'training/getCourse': training.GetCourseResSchema,
  'training/getUserCourse': training.GetUserCourseResSchema,
  'training/setUserCourse': training.SetUserCourseResSchema,
  'activity/getExcellent': GetExcellentResSchema,
};

/**
 * A refusal in the reply message of its own operation: code 0 and the text in `msg` where the message has one. The
 * sign-in reply has no code: it refuses with uid 0 and the text in `token`, as the stand-in's sign-in does.
 */
export function refusalOf(schema: DescMessage, text: string): Uint8Array {
  // The reflection writes through to the message it wraps, so reply.message at the end holds the
  // fields set here.
  const reply = reflect(schema, create(schema));
  const set = (name: string, value: number | bigint | string) => {
    // Looked up by localName, the name in the generated code, which can differ from the spelling
    // in the .proto file.
    const field = schema.fields.find((f) => f.localName === name);
    // A name the message lacks is passed over in silence; that is how a reply without msg ends up
    // with code alone.
    if (field) reply.set(field, value);
  };
  // Compared by the full protobuf type name and not by object identity, so another descriptor of
  // the same message is recognised too.
  if (schema.typeName === user.LoginResSchema.typeName) {
    // uid is a bigint in the generated code, hence 0n where code below takes a plain 0.
    set('uid', 0n);
    set('token', text);
  } else {
    // Not redundant although 0 is the default: on a field that tracks presence, an explicit 0 is
    // written out, so the reader finds code set and not missing. For user/setErrMsg, which has
    // both fields, the refusal decodes to code 0 and the given text.
    set('code', 0);
    set('msg', text);
  }
  // Encodes the plain message behind the reflection; if neither name had matched, the result would
  // be zero bytes.
  return toBinary(schema, reply.message);
}
