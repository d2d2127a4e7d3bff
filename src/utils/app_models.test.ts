/*
 * Checks the registry of app-wide models. It pins the order of the keys, the building of a model
 * at its first lookup only, and the reset at sign-out of one tied to the account. Each case builds
 * a registry of its own, so no model made in one is found in another.
 */
import { describe, expect, it } from 'vitest';
import { StrongHeart } from '../models/achievement/strong_heart';
import { Config } from '../models/common/config';
import { User } from '../models/user/user';
import { create } from '@bufbuild/protobuf';
import { VideoCourseCatalogController } from '../models/video_course/video_course_catalog_controller';
import { GetOverviewResSchema } from '../proto/gen/video_course/video_course_pb';
import { createAppModels } from './app_models';
import { resetSignedInState } from './global';

describe('app-wide models', () => {
  it('are registered in their order', () => {
    expect(createAppModels().keys).toEqual([
      'User',
      'DeviceInfo',
      'UserTotalJumpData',
      'NoluTrainingList',
      'StrongHeart',
      'NoluMaxHost',
      'MatchList',
      'Config',
      'VideoCourseCatalogController',
      'VideoCourseAdminController',
    ]);
  });

  it('are made at the first lookup and shared after it', () => {
    const r = createAppModels();
    expect(r.isCreated(User)).toBe(false);
    const u = r.get(User);
    expect(r.get(User)).toBe(u);
    expect(r.isCreated(User)).toBe(true);
    expect(r.get(StrongHeart)).toMatchObject({ lv: 1, achievementIDList: [] });
    expect(r.get(Config).isPassHuawei).toBe(false);
  });

  it('the video-course catalogue starts afresh at a sign-out', () => {
    // The lookup has to come before the sign-out: the factory that builds the catalogue also hooks
    // its `reset` to the sign-out.
    const c = createAppModels().get(VideoCourseCatalogController);
    c.overview = create(GetOverviewResSchema, { featureEnabled: true });
    c.state = 'data';
    resetSignedInState();
    expect([c.overview, c.state, c.featureEnabled]).toEqual([undefined, 'idle', false]);
  });
});
