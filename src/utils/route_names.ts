/** Every full-screen page of the app, in registration order. */
export const ROUTE_NAMES = [
  '/',
  'beforeLogin',
  'login',
  'courseIndex',
  'competitionIndex',
  'competitionInfo',
  'createCompetition',
  'competitionHistory',
  'competitionPrize',
  'competitionRuler',
  'discoverIndex',
  'userInfo',
  'jumpIndex',
  'jumping',
  'finishJump',
  'register',
  'strongHeart',
  'strongHeartInfo',
  'shChallengeResult',
  'achievement',
  'message',
  'messageDetail',
  'editUserInfo',
  'manageDevices',
  'editDevice',
  'settingIndex',
  'manageAccount',
  'inviteFriend',
  'aboutUs',
  'feedbackFillIn',
  'feedbackSelect',
  'trainingRecord',
  'upUploadRecord',
  'rankDetail',
  'showHtml',
  'courseAll',
  'courseDetail',
  'courseSubAll',
  'courseVideo',
  'courseFinish',
  'createGroup',
  'editGroup',
  'groupInfo',
  'groupManage',
  'groupMemberManage',
  'groupMemberManageSearch',
  'groupTrainingRecord',
  'groupTrainingInfo',
  'groupSearch',
  'groupEditNickname',
  'noluMaxActivityInfoList',
  'noluMaxExportResultList',
  'noluMaxMatchList',
  'noluMaxSettingIndex',
  'noluMaxCreateMatch',
  'noluMaxMatch',
  'noluMaxShowExportResult',
  'noluMaxShowImportInfo',
  'noluMaxConsume',
  'privacy',
  'termsOfService',
  'annualReport',
  'quilloVantHome',
  'quilloVantSeries',
  'quilloVantApplications',
  'quilloVantPlayer',
  'quilloVantAdmin',
  'quilloVantAdminCourses',
  'quilloVantAdminSeriesEdit',
  'quilloVantAdminLessons',
  'quilloVantAdminLessonEdit',
  'quilloVantAdminUpload',
  'quilloVantAdminApplications',
  'quilloVantAdminReview',
  'quilloVantAdminEntitlements',
  'quilloVantAdminGroups',
  'quilloVantAdminRoles',
  'quilloVantAdminContact',
  'quilloVantAdminAudit',
] as const;

/**
 * The union is derived from the list, whose `as const` keeps each name as a literal. Adding a page
 * there is enough to extend the type, and removing one makes leftover uses of its name fail to
 * compile.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * Typed as a set of plain strings so that `has` accepts an unchecked name; a set of `RouteName`
 * would refuse one at compile time.
 */
const NAMES: ReadonlySet<string> = new Set(ROUTE_NAMES);

/**
 * Narrows a string to a route name by exact, case-sensitive match: "login" passes, while "Login",
 * "/login" and an empty string do not.
 */
export function isRouteName(name: string): name is RouteName {
  return NAMES.has(name);
}

/**
 * Holds only names the general rule would get wrong: "/" would give "/Screen", and
 * "competitionRuler" would give "CompetitionRulerScreen".
 */
const SCREEN_EXCEPTIONS: Partial<Record<RouteName, string>> = {
  '/': 'HomeScreen',
  competitionRuler: 'CompetitionRuleScreen',
  shChallengeResult: 'StrongHeartChallengeResultScreen',
  quilloVantAdmin: 'QuilloVantAdminDashboardScreen',
};

/** The screen class a route opens: the name with a capital first letter and "Screen", but for four routes. */
export function screenNameOf(route: RouteName): string {
  // The exception wins; otherwise "jumpIndex" becomes "JumpIndexScreen". Just the first letter
  // changes, so the inner capitals must already be right in the list.
  return SCREEN_EXCEPTIONS[route] ?? `${route.charAt(0).toUpperCase()}${route.slice(1)}Screen`;
}

/** Video-course pages wear the dark theme. */
export function isQuilloVantRoute(route: RouteName): boolean {
  // Goes by the name's prefix alone, so the admin pages count too, and a new video-course page
  // needs this prefix to turn dark.
  return route.startsWith('quilloVant');
}
