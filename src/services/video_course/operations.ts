/*
 * Ties the video-course API's paths to their protobuf request and response schemas in one table,
 * from which both the static types and the run-time lookups come. A caller picks an entry of
 * `videoCourseOperations`, gets its message types through `RequestOf` and `ResponseOf`, and turns
 * it into a URL part with `videoCoursePath`. Entries are built by `op`, which keeps the precise
 * schema types; `videoCourseOperationList` holds the same entries under the general type, so a
 * loop over it loses them. A new operation needs one new entry, and the list and the name type
 * follow from it.
 */
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import * as vc from '../../proto/gen/video_course/video_course_pb';

/** Every video-course path lives under this prefix of the server base URL. */
export const VIDEO_COURSE_PATH_PREFIX = 'videoCourse/';

/** A response schema: field 1 of every video-course response is the `Result` head. */
export type VideoCourseResponseSchema = DescMessage & { readonly field: { readonly result: unknown } };

/** One server operation: its path under "videoCourse/" and the messages it carries. */
export interface VideoCourseOperation<
  Req extends DescMessage = DescMessage,
  Res extends VideoCourseResponseSchema = VideoCourseResponseSchema,
> {
  /** The client's method name: the path in camel case ("admin/getOverview" is "adminGetOverview"). */
  readonly operation: string;
  /**
   * Leaves out the shared prefix and has no leading slash. It must differ from the other paths of
   * the table, and its camel-case form must equal `operation`: "admin/saveLesson" goes with
   * "adminSaveLesson".
   */
  readonly path: string;
  /**
   * A schema value, not just a type, so that code can encode or decode the message with it at run
   * time. Two operations may share one, as `getSeries` and `adminGetSeries` do.
   */
  readonly request: Req;
  /**
   * Has to be the partner of `request`: `GetOverviewReqSchema` goes with `GetOverviewResSchema`.
   * The types do not enforce the pairing, since `Req` and `Res` are independent parameters.
   */
  readonly response: Res;
}

/**
 * The message type of an entry's request schema: for `typeof videoCourseOperations.getOverview` it
 * is the message of `vc.GetOverviewReqSchema`. With the bare `VideoCourseOperation` it falls back
 * to a general message without the operation's own fields.
 */
export type RequestOf<Op extends VideoCourseOperation> = MessageShape<Op['request']>;
/** Every response schema of the table has the `Result` head as `result`, so generic callers may read it. */
export type ResponseOf<Op extends VideoCourseOperation> = MessageShape<Op['response']> & { result?: vc.Result };

/**
 * Builds a table entry while letting TypeScript infer `Req` and `Res` from the two schemas passed.
 * An object annotated as plain `VideoCourseOperation` would take the default parameters instead,
 * and `RequestOf` and `ResponseOf` could no longer name the fields of a particular message.
 */
function op<Req extends DescMessage, Res extends VideoCourseResponseSchema>(
  operation: string,
  path: string,
  request: Req,
  response: Res,
): VideoCourseOperation<Req, Res> {
  // Takes the four values as given: a name that does not match its path still compiles, and the
  // table's test is what catches it.
  return { operation, path, request, response };
}

/** The operations of the video-course API, by client method name. */
export const videoCourseOperations = {
  // learner side
  getOverview: op('getOverview', 'getOverview', vc.GetOverviewReqSchema, vc.GetOverviewResSchema),
  listSeries: op('listSeries', 'listSeries', vc.ListSeriesReqSchema, vc.ListSeriesResSchema),
  getSeries: op('getSeries', 'getSeries', vc.GetSeriesReqSchema, vc.GetSeriesResSchema),
  listMyCourses: op('listMyCourses', 'listMyCourses', vc.ListMyCoursesReqSchema, vc.ListMyCoursesResSchema),
  submitApplication: op(
    'submitApplication',
    'submitApplication',
    vc.SubmitApplicationReqSchema,
    vc.SubmitApplicationResSchema,
  ),
  listMyApplications: op(
    'listMyApplications',
    'listMyApplications',
    vc.ListMyApplicationsReqSchema,
    vc.ListMyApplicationsResSchema,
  ),
  getPlayAuth: op('getPlayAuth', 'getPlayAuth', vc.GetPlayAuthReqSchema, vc.GetPlayAuthResSchema),
  updateProgress: op('updateProgress', 'updateProgress', vc.UpdateProgressReqSchema, vc.UpdateProgressResSchema),
  getActiveCastSession: op(
    'getActiveCastSession',
    'getActiveCastSession',
    vc.GetActiveCastSessionReqSchema,
    vc.GetActiveCastSessionResSchema,
  ),
  claimCastSession: op(
    'claimCastSession',
    'claimCastSession',
    vc.ClaimCastSessionReqSchema,
    vc.ClaimCastSessionResSchema,
  ),
  sendCastCommand: op('sendCastCommand', 'sendCastCommand', vc.SendCastCommandReqSchema, vc.SendCastCommandResSchema),
  closeCastSession: op(
    'closeCastSession',
    'closeCastSession',
    vc.CloseCastSessionReqSchema,
    vc.CloseCastSessionResSchema,
  ),
  // only the administration entry uses it, although it has no "admin/" prefix
  getAdminProfile: op('getAdminProfile', 'getAdminProfile', vc.GetAdminProfileReqSchema, vc.GetAdminProfileResSchema),

  // administration
  adminGetOverview: op(
    'adminGetOverview',
    'admin/getOverview',
    vc.GetAdminOverviewReqSchema,
    vc.GetAdminOverviewResSchema,
  ),
  adminListSeries: op('adminListSeries', 'admin/listSeries', vc.AdminListSeriesReqSchema, vc.AdminListSeriesResSchema),
  adminGetSeries: op('adminGetSeries', 'admin/getSeries', vc.GetSeriesReqSchema, vc.GetSeriesResSchema),
  adminSaveSeries: op('adminSaveSeries', 'admin/saveSeries', vc.SaveSeriesReqSchema, vc.SaveSeriesResSchema),
  adminSetSeriesStatus: op(
    'adminSetSeriesStatus',
    'admin/setSeriesStatus',
    vc.SetSeriesStatusReqSchema,
    vc.SetSeriesStatusResSchema,
  ),
  adminSaveLesson: op('adminSaveLesson', 'admin/saveLesson', vc.SaveLessonReqSchema, vc.SaveLessonResSchema),
  adminSetLessonStatus: op(
    'adminSetLessonStatus',
    'admin/setLessonStatus',
    vc.SetLessonStatusReqSchema,
    vc.SetLessonStatusResSchema,
  ),
  adminUploadImage: op(
    'adminUploadImage',
    'admin/uploadImage',
    vc.AdminUploadImageReqSchema,
    vc.AdminUploadImageResSchema,
  ),
  adminRequestUploadCredential: op(
    'adminRequestUploadCredential',
    'admin/requestUploadCredential',
    vc.RequestUploadCredentialReqSchema,
    vc.RequestUploadCredentialResSchema,
  ),
  adminRefreshUploadCredential: op(
    'adminRefreshUploadCredential',
    'admin/refreshUploadCredential',
    vc.RefreshUploadCredentialReqSchema,
    vc.RefreshUploadCredentialResSchema,
  ),
  adminCommitMedia: op('adminCommitMedia', 'admin/commitMedia', vc.CommitMediaReqSchema, vc.CommitMediaResSchema),
  adminListApplications: op(
    'adminListApplications',
    'admin/listApplications',
    vc.ListApplicationsReqSchema,
    vc.ListApplicationsResSchema,
  ),
  adminReviewApplication: op(
    'adminReviewApplication',
    'admin/reviewApplication',
    vc.ReviewApplicationReqSchema,
    vc.ReviewApplicationResSchema,
  ),
  adminSearchUsers: op('adminSearchUsers', 'admin/searchUsers', vc.SearchUsersReqSchema, vc.SearchUsersResSchema),
  adminListGroups: op('adminListGroups', 'admin/listGroups', vc.ListGroupsReqSchema, vc.ListGroupsResSchema),
  adminSaveGroup: op('adminSaveGroup', 'admin/saveGroup', vc.SaveGroupReqSchema, vc.SaveGroupResSchema),
  adminSetGroupMembers: op(
    'adminSetGroupMembers',
    'admin/setGroupMembers',
    vc.SetGroupMembersReqSchema,
    vc.SetGroupMembersResSchema,
  ),
  adminListGroupMembers: op(
    'adminListGroupMembers',
    'admin/listGroupMembers',
    vc.ListGroupMembersReqSchema,
    vc.ListGroupMembersResSchema,
  ),
  adminListEntitlements: op(
    'adminListEntitlements',
    'admin/listEntitlements',
    vc.ListEntitlementsReqSchema,
    vc.ListEntitlementsResSchema,
  ),
  adminGrantEntitlement: op(
    'adminGrantEntitlement',
    'admin/grantEntitlement',
    vc.GrantEntitlementReqSchema,
    vc.GrantEntitlementResSchema,
  ),
  adminRevokeEntitlement: op(
    'adminRevokeEntitlement',
    'admin/revokeEntitlement',
    vc.RevokeEntitlementReqSchema,
    vc.RevokeEntitlementResSchema,
  ),
  adminListAdmins: op('adminListAdmins', 'admin/listAdmins', vc.ListAdminsReqSchema, vc.ListAdminsResSchema),
  adminSaveAdmin: op('adminSaveAdmin', 'admin/saveAdmin', vc.SaveAdminReqSchema, vc.SaveAdminResSchema),
  adminGetGlobalConfig: op(
    'adminGetGlobalConfig',
    'admin/getGlobalConfig',
    vc.GetGlobalConfigReqSchema,
    vc.GetGlobalConfigResSchema,
  ),
  adminSaveGlobalConfig: op(
    'adminSaveGlobalConfig',
    'admin/saveGlobalConfig',
    vc.SaveGlobalConfigReqSchema,
    vc.SaveGlobalConfigResSchema,
  ),
  adminListAudit: op('adminListAudit', 'admin/listAudit', vc.ListAuditReqSchema, vc.ListAuditResSchema),
} as const;

/**
 * The union of the table's keys, so an added or removed entry changes it by itself. The keys and
 * the `operation` strings are written separately and have to stay equal.
 */
export type VideoCourseOperationName = keyof typeof videoCourseOperations;

/** The table in order, for code that walks every operation (the stand-in server, tests). */
export const videoCourseOperationList: readonly VideoCourseOperation[] = Object.values(videoCourseOperations);

/** The full path an operation is posted to, relative to the server base URL. */
export function videoCoursePath(operation: VideoCourseOperation): string {
  // The prefix ends with a slash and the paths start without one, so plain joining gives
  // "videoCourse/admin/saveSeries". The base URL put before it must itself end with a slash.
  return VIDEO_COURSE_PATH_PREFIX + operation.path;
}
