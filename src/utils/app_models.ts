import { StrongHeart } from '../models/achievement/strong_heart';
import { Config } from '../models/common/config';
import { ModelRegistry, type ModelType } from '../models/common/model_registry';
import type { ChangeNotifier } from '../models/common/change_notifier';
import { NoluTrainingList } from '../models/course/nolu_training_list';
import { DeviceInfo } from '../models/device/info';
import { MatchList } from '../models/nolumax/match_list';
import { User } from '../models/user/user';
import { UserTotalJumpData } from '../models/user/user_total_jump_data';
// the gateway stack and the video-course client are heavy: these three are registered by their keys, and their modules
// load with the screens that look them up
import type { VideoCourseAdminController } from '../models/video_course/video_course_admin_controller';
import type { VideoCourseCatalogController } from '../models/video_course/video_course_catalog_controller';
import type { NoluMaxHost } from '../models/nolumax/nolu_host';
import { onResetSignedInState } from './global';

/** Registers the ten app-wide models, in their order; each is made on its first lookup. */
export function createAppModels(): ModelRegistry {
  const r = new ModelRegistry();
  r.register(User, () => new User());
  r.register(DeviceInfo, () => new DeviceInfo());
  r.register(UserTotalJumpData, () => new UserTotalJumpData());
  r.register(NoluTrainingList, () => new NoluTrainingList());
  r.register(StrongHeart, () => new StrongHeart(1, []));
  r.registerByKey<typeof NoluMaxHost>('NoluMaxHost', (Host) => new Host());
  r.register(MatchList, () => new MatchList());
  r.register(Config, () => new Config());
  r.registerByKey<typeof VideoCourseCatalogController>('VideoCourseCatalogController', (Catalog) =>
    resetAtSignOut(new Catalog()),
  );
  r.registerByKey<typeof VideoCourseAdminController>('VideoCourseAdminController', (Admin) =>
    resetAtSignOut(new Admin()),
  );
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
