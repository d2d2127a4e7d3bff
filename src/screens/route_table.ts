/*
 * Maps each route name to the name of its screen and to a function that imports the screen's
 * module and picks the component out of it. Building the table runs none of these functions: a
 * caller looks up a route, awaits load and gets the component. Record over RouteName makes the
 * compiler reject a missing or an unknown route. The route test also compares the keys, in order,
 * with ROUTE_NAMES, so a new entry has to go at the same place in both lists.
 */
import type { ComponentType } from 'react';
import type { RouteName } from '../utils/route_names';

/**
 * The type does not tie the two members together: screen is plain text, while load decides which
 * component comes back. Renaming a component means changing both, and the compiler notices the
 * load side alone.
 */
export interface RouteDef {
  /** The screen the route opens. */
  screen: string;
  /**
   * Resolves to the component itself, not to a module with a default export, so React.lazy would
   * need it wrapped as { default: component }. ComponentType without a type argument stands for a
   * screen with no required props; what a page was opened with is read from the route context
   * instead. A failed import rejects this promise and the table does not catch it, so that is left
   * to the caller.
   */
  load: () => Promise<ComponentType>;
}

/** Each route and the screen it opens, loaded on first use. */
export const routeTable: Record<RouteName, RouteDef> = {
  '/': { screen: 'HomeScreen', load: () => import('./home/home_screen').then((m) => m.HomeScreen) },
  beforeLogin: {
    screen: 'BeforeLoginScreen',
    // The route test also gets this screen through firstScreens and homeTabScreens, as it does
    // '/', login, courseIndex, competitionIndex, discoverIndex and userInfo. It wants the very
    // same component from both ways, so a change here has to agree with those loaders.
    load: () => import('./user/before_login_screen').then((m) => m.BeforeLoginScreen),
  },
  login: { screen: 'LoginScreen', load: () => import('./user/login_screen').then((m) => m.LoginScreen) },
  courseIndex: {
    screen: 'CourseIndexScreen',
    load: () => import('./course/course_index_screen').then((m) => m.CourseIndexScreen),
  },
  competitionIndex: {
    screen: 'CompetitionIndexScreen',
    load: () => import('./competition/competition_index_screen').then((m) => m.CompetitionIndexScreen),
  },
  competitionInfo: {
    screen: 'CompetitionInfoScreen',
    // The path stays a literal because bundlers find the modules to split off by reading the
    // import call; a path put together from the route name at run time could not be followed the
    // same way.
    load: () => import('./competition/competition_info_screen').then((m) => m.CompetitionInfoScreen),
  },
  createCompetition: {
    screen: 'CreateCompetitionScreen',
    load: () => import('./competition/create_competition_screen').then((m) => m.CreateCompetitionScreen),
  },
  competitionHistory: {
    screen: 'CompetitionHistoryScreen',
    // A loaded module is run once and then handed out again by import(). A second call of load
    // makes a new promise but resolves to the same component, so React sees no change of component
    // type.
    load: () => import('./competition/competition_history_screen').then((m) => m.CompetitionHistoryScreen),
  },
  competitionPrize: {
    screen: 'CompetitionPrizeScreen',
    load: () => import('./competition/competition_prize_screen').then((m) => m.CompetitionPrizeScreen),
  },
  competitionRuler: {
    screen: 'CompetitionRuleScreen',
    // The route key ends in Ruler, while the screen, its module and its export say Rule.
    // screenNameOf has to turn the one into the other, so changing one side alone breaks the
    // match.
    load: () => import('./competition/competition_rule_screen').then((m) => m.CompetitionRuleScreen),
  },
  discoverIndex: {
    screen: 'DiscoverIndexScreen',
    load: () => import('./discover/discover_index_screen').then((m) => m.DiscoverIndexScreen),
  },
  userInfo: { screen: 'UserInfoScreen', load: () => import('./user/user_info_screen').then((m) => m.UserInfoScreen) },
  jumpIndex: {
    screen: 'JumpIndexScreen',
    load: () => import('./jump/jump_index_screen').then((m) => m.JumpIndexScreen),
  },
  jumping: { screen: 'JumpingScreen', load: () => import('./jump/jumping_screen').then((m) => m.JumpingScreen) },
  finishJump: {
    screen: 'FinishJumpScreen',
    // The route test compares the loaded function's own name, here FinishJumpScreen, with
    // screenNameOf of the key. Wrapping a screen in React.memo gives an object without a name, and
    // that check would then fail.
    load: () => import('./jump/finish_jump_screen').then((m) => m.FinishJumpScreen),
  },
  register: { screen: 'RegisterScreen', load: () => import('./user/register_screen').then((m) => m.RegisterScreen) },
  strongHeart: {
    screen: 'StrongHeartScreen',
    load: () => import('./achievement/strong_heart_screen').then((m) => m.StrongHeartScreen),
  },
  strongHeartInfo: {
    screen: 'StrongHeartInfoScreen',
    load: () => import('./achievement/strong_heart_info_screen').then((m) => m.StrongHeartInfoScreen),
  },
  shChallengeResult: {
    screen: 'StrongHeartChallengeResultScreen',
    // The key is shorter than the screen name: a capital letter and the word Screen would give
    // ShChallengeResultScreen, but the name is StrongHeartChallengeResultScreen. The route test
    // holds this pair as a case of its own.
    load: () =>
      import('./achievement/strong_heart_challenge_result_screen').then((m) => m.StrongHeartChallengeResultScreen),
  },
  achievement: {
    screen: 'AchievementScreen',
    load: () => import('./achievement/achievement_screen').then((m) => m.AchievementScreen),
  },
  message: { screen: 'MessageScreen', load: () => import('./common/message_screen').then((m) => m.MessageScreen) },
  messageDetail: {
    screen: 'MessageDetailScreen',
    load: () => import('./common/message_detail_screen').then((m) => m.MessageDetailScreen),
  },
  editUserInfo: {
    screen: 'EditUserInfoScreen',
    load: () => import('./user/edit_user_info_screen').then((m) => m.EditUserInfoScreen),
  },
  manageDevices: {
    screen: 'ManageDevicesScreen',
    load: () => import('./setting/manage_devices_screen').then((m) => m.ManageDevicesScreen),
  },
  editDevice: {
    screen: 'EditDeviceScreen',
    load: () => import('./setting/edit_device_screen').then((m) => m.EditDeviceScreen),
  },
  settingIndex: {
    screen: 'SettingIndexScreen',
    load: () => import('./setting/setting_index_screen').then((m) => m.SettingIndexScreen),
  },
  manageAccount: {
    screen: 'ManageAccountScreen',
    // The folder cannot be told from the route name or its neighbours: this screen comes from
    // user, the device and settings entries above it from setting. As the path is a literal, the
    // compiler reports a module or an export that does not exist.
    load: () => import('./user/manage_account_screen').then((m) => m.ManageAccountScreen),
  },
  inviteFriend: {
    screen: 'InviteFriendScreen',
    load: () => import('./user/invite_friend_screen').then((m) => m.InviteFriendScreen),
  },
  aboutUs: { screen: 'AboutUsScreen', load: () => import('./setting/about_us_screen').then((m) => m.AboutUsScreen) },
  feedbackFillIn: {
    screen: 'FeedbackFillInScreen',
    load: () => import('./setting/feedback_fill_in_screen').then((m) => m.FeedbackFillInScreen),
  },
  feedbackSelect: {
    screen: 'FeedbackSelectScreen',
    load: () => import('./setting/feedback_select_screen').then((m) => m.FeedbackSelectScreen),
  },
  trainingRecord: {
    screen: 'TrainingRecordScreen',
    load: () => import('./user/training_record_screen').then((m) => m.TrainingRecordScreen),
  },
  upUploadRecord: {
    screen: 'UpUploadRecordScreen',
    load: () => import('./user/up_upload_record_screen').then((m) => m.UpUploadRecordScreen),
  },
  rankDetail: {
    screen: 'RankDetailScreen',
    load: () => import('./rank/rank_detail_screen').then((m) => m.RankDetailScreen),
  },
  showHtml: { screen: 'ShowHtmlScreen', load: () => import('./common/show_html_screen').then((m) => m.ShowHtmlScreen) },
  courseAll: {
    screen: 'CourseAllScreen',
    load: () => import('./course/course_all_screen').then((m) => m.CourseAllScreen),
  },
  courseDetail: {
    screen: 'CourseDetailScreen',
    load: () => import('./course/course_detail_screen').then((m) => m.CourseDetailScreen),
  },
  courseSubAll: {
    screen: 'CourseSubAllScreen',
    load: () => import('./course/course_sub_all_screen').then((m) => m.CourseSubAllScreen),
  },
  courseVideo: {
    screen: 'CourseVideoScreen',
    load: () => import('./course/course_video_screen').then((m) => m.CourseVideoScreen),
  },
  courseFinish: {
    screen: 'CourseFinishScreen',
    load: () => import('./course/course_finish_screen').then((m) => m.CourseFinishScreen),
  },
  createGroup: {
    screen: 'CreateGroupScreen',
    load: () => import('./group/create_group_screen').then((m) => m.CreateGroupScreen),
  },
  editGroup: {
    screen: 'EditGroupScreen',
    load: () => import('./group/edit_group_screen').then((m) => m.EditGroupScreen),
  },
  groupInfo: {
    screen: 'GroupInfoScreen',
    load: () => import('./group/group_info_screen').then((m) => m.GroupInfoScreen),
  },
  groupManage: {
    screen: 'GroupManageScreen',
    load: () => import('./group/group_manage_screen').then((m) => m.GroupManageScreen),
  },
  groupMemberManage: {
    screen: 'GroupMemberManageScreen',
    load: () => import('./group/group_member_manage_screen').then((m) => m.GroupMemberManageScreen),
  },
  groupMemberManageSearch: {
    screen: 'GroupMemberManageSearchScreen',
    // Easily mixed up with groupMemberManage above. Swapping the two loaders would still type
    // check, since both give plain components; the name check in the route test is what tells them
    // apart.
    load: () => import('./group/group_member_manage_search_screen').then((m) => m.GroupMemberManageSearchScreen),
  },
  groupTrainingRecord: {
    screen: 'GroupTrainingRecordScreen',
    load: () => import('./group/group_training_record_screen').then((m) => m.GroupTrainingRecordScreen),
  },
  groupTrainingInfo: {
    screen: 'GroupTrainingInfoScreen',
    load: () => import('./group/group_training_info_screen').then((m) => m.GroupTrainingInfoScreen),
  },
  groupSearch: {
    screen: 'GroupSearchScreen',
    load: () => import('./group/group_search_screen').then((m) => m.GroupSearchScreen),
  },
  groupEditNickname: {
    screen: 'GroupEditNicknameScreen',
    load: () => import('./group/group_edit_nickname_screen').then((m) => m.GroupEditNicknameScreen),
  },
  noluMaxActivityInfoList: {
    screen: 'NoluMaxActivityInfoListScreen',
    // The noluMax modules have short file names such as info_list, list, show or match, and the
    // prefix appears in the export. The member picked in then is what identifies the screen, not
    // the path.
    load: () => import('./nolumax/import_info/info_list').then((m) => m.NoluMaxActivityInfoListScreen),
  },
  noluMaxExportResultList: {
    screen: 'NoluMaxExportResultListScreen',
    // Two modules are called list, this one under export_result and another under match. Copying
    // the line for a new entry means changing both the folder and the export.
    load: () => import('./nolumax/export_result/list').then((m) => m.NoluMaxExportResultListScreen),
  },
  noluMaxMatchList: {
    screen: 'NoluMaxMatchListScreen',
    load: () => import('./nolumax/match/list').then((m) => m.NoluMaxMatchListScreen),
  },
  noluMaxSettingIndex: {
    screen: 'NoluMaxSettingIndexScreen',
    load: () => import('./nolumax/setting/index').then((m) => m.NoluMaxSettingIndexScreen),
  },
  noluMaxCreateMatch: {
    screen: 'NoluMaxCreateMatchScreen',
    load: () => import('./nolumax/match/create').then((m) => m.NoluMaxCreateMatchScreen),
  },
  noluMaxMatch: {
    screen: 'NoluMaxMatchScreen',
    load: () => import('./nolumax/match/match').then((m) => m.NoluMaxMatchScreen),
  },
  noluMaxShowExportResult: {
    screen: 'NoluMaxShowExportResultScreen',
    load: () => import('./nolumax/export_result/show').then((m) => m.NoluMaxShowExportResultScreen),
  },
  noluMaxShowImportInfo: {
    screen: 'NoluMaxShowImportInfoScreen',
    load: () => import('./nolumax/import_info/show').then((m) => m.NoluMaxShowImportInfoScreen),
  },
  noluMaxConsume: {
    screen: 'NoluMaxConsumeScreen',
    load: () => import('./nolumax/consume').then((m) => m.NoluMaxConsumeScreen),
  },
  privacy: { screen: 'PrivacyScreen', load: () => import('./common/privacy_screen').then((m) => m.PrivacyScreen) },
  termsOfService: {
    screen: 'TermsOfServiceScreen',
    load: () => import('./common/terms_of_service_screen').then((m) => m.TermsOfServiceScreen),
  },
  annualReport: {
    screen: 'AnnualReportScreen',
    load: () => import('./annual/annual_report_screen').then((m) => m.AnnualReportScreen),
  },
  quilloVantHome: {
    screen: 'QuilloVantHomeScreen',
    load: () => import('./video_course/quillo_vant_home_screen').then((m) => m.QuilloVantHomeScreen),
  },
  quilloVantSeries: {
    screen: 'QuilloVantSeriesScreen',
    load: () => import('./video_course/quillo_vant_series_screen').then((m) => m.QuilloVantSeriesScreen),
  },
  quilloVantApplications: {
    screen: 'QuilloVantApplicationsScreen',
    load: () => import('./video_course/quillo_vant_applications_screen').then((m) => m.QuilloVantApplicationsScreen),
  },
  quilloVantPlayer: {
    screen: 'QuilloVantPlayerScreen',
    load: () => import('./video_course/quillo_vant_player_screen').then((m) => m.QuilloVantPlayerScreen),
  },
  quilloVantAdmin: {
    screen: 'QuilloVantAdminDashboardScreen',
    // The screen name has a word the key lacks: quilloVantAdmin opens
    // QuilloVantAdminDashboardScreen. The route test lists this pair separately, as it does not
    // follow from the key alone.
    load: () =>
      import('./video_course/admin/quillo_vant_admin_dashboard_screen').then((m) => m.QuilloVantAdminDashboardScreen),
  },
  quilloVantAdminCourses: {
    screen: 'QuilloVantAdminCoursesScreen',
    // Each admin screen has an import of its own, so opening one asks for that module and what it
    // imports, not for the whole admin folder.
    load: () =>
      import('./video_course/admin/quillo_vant_admin_courses_screen').then((m) => m.QuilloVantAdminCoursesScreen),
  },
  quilloVantAdminSeriesEdit: {
    screen: 'QuilloVantAdminSeriesEditScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_series_edit_screen').then(
        (m) => m.QuilloVantAdminSeriesEditScreen,
      ),
  },
  quilloVantAdminLessons: {
    screen: 'QuilloVantAdminLessonsScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_lessons_screen').then((m) => m.QuilloVantAdminLessonsScreen),
  },
  quilloVantAdminLessonEdit: {
    screen: 'QuilloVantAdminLessonEditScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_lesson_edit_screen').then(
        (m) => m.QuilloVantAdminLessonEditScreen,
      ),
  },
  quilloVantAdminUpload: {
    screen: 'QuilloVantAdminUploadScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_upload_screen').then((m) => m.QuilloVantAdminUploadScreen),
  },
  quilloVantAdminApplications: {
    screen: 'QuilloVantAdminApplicationsScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_applications_screen').then(
        (m) => m.QuilloVantAdminApplicationsScreen,
      ),
  },
  quilloVantAdminReview: {
    screen: 'QuilloVantAdminReviewScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_review_screen').then((m) => m.QuilloVantAdminReviewScreen),
  },
  quilloVantAdminEntitlements: {
    screen: 'QuilloVantAdminEntitlementsScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_entitlements_screen').then(
        (m) => m.QuilloVantAdminEntitlementsScreen,
      ),
  },
  quilloVantAdminGroups: {
    screen: 'QuilloVantAdminGroupsScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_groups_screen').then((m) => m.QuilloVantAdminGroupsScreen),
  },
  quilloVantAdminRoles: {
    screen: 'QuilloVantAdminRolesScreen',
    load: () => import('./video_course/admin/quillo_vant_admin_roles_screen').then((m) => m.QuilloVantAdminRolesScreen),
  },
  quilloVantAdminContact: {
    screen: 'QuilloVantAdminContactScreen',
    load: () =>
      import('./video_course/admin/quillo_vant_admin_contact_screen').then((m) => m.QuilloVantAdminContactScreen),
  },
  quilloVantAdminAudit: {
    screen: 'QuilloVantAdminAuditScreen',
    // A route added after this one has to come last in ROUTE_NAMES as well, and the count of 79 in
    // the route test has to grow with it.
    load: () => import('./video_course/admin/quillo_vant_admin_audit_screen').then((m) => m.QuilloVantAdminAuditScreen),
  },
};
