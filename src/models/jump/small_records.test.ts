/*
 * Checks the jump presets, the history row and the enum texts, passing the two records through
 * real JSON text and comparing what comes back. The preset cases cover the defaults, stored JSON
 * without the mini fields, and loading from a simulated store into an existing object. The loading
 * case is one sequence over a shared store and target, so each step relies on the state the step
 * before left.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { JumpSimpleSchema } from '../../proto/gen/jump/jump_pb';
import { JumpMode, jumpModeText } from './jump_mode';
import { JumpSimpleData } from './jump_simple_data';
import { JumpStatus, jumpStatusText } from './jump_status';
import { SimPreferences } from '../../platform/sim/preferences';
import { JumpUserData, loadJumpUserData } from './jump_user_data';

describe('JumpUserData', () => {
  it('starts at 60 s, 500 jumps, and 60 s and 200 jumps for class matches', () => {
    const d = new JumpUserData(3n);
    expect([d.limitTime, d.limitCount, d.miniLimitTime, d.miniLimitCount]).toEqual([60, 500, 60, 200]);
    expect(d.storeKey).toBe('jumpScreenUserData3');
  });

  it('writes the uid as text and reads its JSON back', () => {
    // This uid is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the
    // round trip holds only while the uid travels as text.
    const d = new JumpUserData(9007199254740993n, 90, 300, 120, 150);
    const json = JSON.parse(JSON.stringify(d.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['uid', 'limitTime', 'limitCount', 'miniLimitTime', 'miniLimitCount']);
    expect(JumpUserData.fromJson(json)).toEqual(d);
  });

  it('reads presets stored before the class-match form as 60 s and 200 jumps', () => {
    const d = JumpUserData.fromJson({ uid: '3', limitTime: 30, limitCount: 100 });
    expect([d.limitTime, d.limitCount, d.miniLimitTime, d.miniLimitCount]).toEqual([30, 100, 60, 200]);
  });

  it.each(['limitTime', 'limitCount', 'uid'])('refuses presets without "%s"', (key) => {
    const json: Record<string, unknown> = { uid: '3', limitTime: 30, limitCount: 100 };
    delete json[key];
    expect(() => JumpUserData.fromJson(json)).toThrow();
  });

  it('loading applies stored presets, and leaves the global as it was when they cannot be read', async () => {
    const prefs = new SimPreferences(null);
    const global = new JumpUserData(3n);
    // Nothing is stored yet, so loading returns early and the default of 60 stays.
    await loadJumpUserData(prefs, global);
    expect(global.limitTime).toBe(60);
    await prefs.set('jumpScreenUserData3', JSON.stringify({ uid: '3', limitTime: 45, limitCount: 250 }));
    await loadJumpUserData(prefs, global);
    expect([global.limitTime, global.limitCount, global.miniLimitCount]).toEqual([45, 250, 200]);
    // Without limitCount the parse throws before changeData runs, so 99 never reaches the target
    // and 45 from the previous load remains.
    await prefs.set('jumpScreenUserData3', JSON.stringify({ uid: '3', limitTime: 99 }));
    await expect(loadJumpUserData(prefs, global)).rejects.toThrow();
    expect(global.limitTime).toBe(45);
  });

  it('changeData sets all five fields', () => {
    const d = new JumpUserData();
    // The order here is count before time with the uid last, unlike the constructor; five distinct
    // values expose a swap.
    d.changeData(1, 2, 3, 4, 5n);
    expect([d.limitCount, d.limitTime, d.miniLimitCount, d.miniLimitTime, d.uid]).toEqual([1, 2, 3, 4, 5n]);
  });
});

describe('JumpSimpleData', () => {
  it('loses its type through JSON: a row read back has idType 1', () => {
    // The row carries uID 99 but the caller passes 7n, and the passed owner wins.
    const row = JumpSimpleData.fromJumpSimple(
      create(JumpSimpleSchema, {
        ID: 8n,
        uID: 99n,
        type: 11,
        calorie: 5,
        startTime: 1,
        endTime: 2,
        finishedDuration: 3,
        turnCount: 4,
      }),
      7n,
    );
    expect([row.uid, row.id, row.idType]).toEqual([7n, 8n, 11]);
    const json = JSON.parse(JSON.stringify(row.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'uid',
      'id',
      'calories',
      'startTime',
      'endTime',
      'finishedDuration',
      'turnCount',
    ]);
    const back = JumpSimpleData.fromJson(json);
    // toJson writes no idType, so the 11 is lost and fromJson fills in 1.
    expect(back.idType).toBe(1);
    expect([back.uid, back.id, back.turnCount]).toEqual([7n, 8n, 4]);
  });
});

describe('mode and status texts', () => {
  it('name the member', () => {
    expect(jumpModeText(JumpMode.showUnUploadedJumpRecord)).toBe('JumpMode.showUnUploadedJumpRecord');
    expect(jumpStatusText(JumpStatus.alreadyStart)).toBe('JumpStatus.alreadyStart');
  });
});
