import { StrongHeart } from '../models/achievement/strong_heart';
import { Config } from '../models/common/config';
import { ModelRegistry, type ModelType } from '../models/common/model_registry';
import type { ChangeNotifier } from '../models/common/change_notifier';
import { NoluTrainingList } from '../models/course/nolu_training_list';
import { DeviceInfo } from '../models/device/info';
import { MatchList } from '../models/nolumax/match_list';
import { User } from '../models/user/user';
import { UserTotalJumpData } from '../models/user/user_total_jump_data';
import { VideoCourseAdminController } from '../models/video_course/video_course_admin_controller';
import { VideoCourseCatalogController } from '../models/video_course/video_course_catalog_controller';
import { NoluMaxHost } from '../models/nolumax/nolu_host';
import { onResetSignedInState } from './global';

/** Registers the ten app-wide models, in their order; each is made on its first lookup. */
export function createAppModels(): ModelRegistry {
  const r = new ModelRegistry();
  r.register(User, () => new User());
  r.register(DeviceInfo, () => new DeviceInfo());
  r.register(UserTotalJumpData, () => new UserTotalJumpData());
  r.register(NoluTrainingList, () => new NoluTrainingList());
  r.register(StrongHeart, () => new StrongHeart(1, 0, 0, []));
  r.register(NoluMaxHost, () => new NoluMaxHost());
  r.register(MatchList, () => new MatchList());
  r.register(Config, () => new Config());
  r.register(VideoCourseCatalogController, () => resetAtSignOut(new VideoCourseCatalogController()));
  r.register(VideoCourseAdminController, () => resetAtSignOut(new VideoCourseAdminController()));
  return r;
}

/** A model that belongs to the signed-in account starts afresh at every sign-out. */
function resetAtSignOut<T extends { reset(): void }>(model: T): T {
  onResetSignedInState(() => model.reset());
  return model;
}

/** The app's models; screens reach them with `useModel`, plain code with `appModel`. */
export const appModels = createAppModels();

export function appModel<T extends ChangeNotifier>(type: ModelType<T>): T {
  return appModels.get(type);
}
