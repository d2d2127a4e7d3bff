import { describe, expect, it } from 'vitest';
import { StrongHeart } from '../models/achievement/strong_heart';
import { Config } from '../models/common/config';
import { User } from '../models/user/user';
import { createAppModels } from './app_models';

describe('app-wide models', () => {
  it('are registered in their order', () => {
    expect(createAppModels().types.map((t) => t.name)).toEqual([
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
});
