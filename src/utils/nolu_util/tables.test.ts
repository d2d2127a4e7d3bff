/*
 * Pins down the static tables of the app: music tracks, medals, and provinces with their cities.
 * The checks read exact positions, counts and ids, so adding or moving a row in a table means
 * updating the numbers here. The music and medal lists are built once and shared, so a test that
 * changes a record has to put it back, and the signed-in user has to be set before the medals are
 * first asked for. The region checks go from the raw tables to the picker tree and then to the
 * lookups from name to code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { globalUser } from '../../models/user/user';
import { achievementList, newNoluer } from './medal_table';
import { getSortNoluMusicList, noluMusicList, noluMusicListSlice } from '../../models/setting/music_table';
import { getCityIdByCity, getCityPickerList, getProvinceIdByProvince, provinceTable, regionTable } from './regions';

describe('music tracks', () => {
  it('has 60 tracks with unique ids, in three runs of types', () => {
    const list = noluMusicList();
    expect(list).toHaveLength(60);
    expect(new Set(list.map((m) => m.id)).size).toBe(60);
    // The three runs add up to 23 + 25 + 12 = 60, so the first track of type 3 sits at index 23 +
    // 25 = 48, which is the record checked below.
    expect(list.map((m) => m.type).join('')).toBe('1'.repeat(23) + '2'.repeat(25) + '3'.repeat(12));
    expect(list.every((m) => !m.isPlaying && !m.isChosen)).toBe(true);
    // Position and id are separate things: index 6 holds id 12. Code that needs a track by id
    // cannot index the list with it.
    expect(list[6]).toMatchObject({ id: 12, name: 'EsGehtLos', url: 'EsGehtLos(BPM170).mp3', bpm: 170, isNew: false });
    expect(list[4]?.url).toBe("YouCan'tGoHomeAgain(BPM160).mp3");
    expect(list[48]).toMatchObject({
      id: 24,
      name: '稳定节奏（130）',
      url: '稳定节奏（130）.mp3',
      type: 3,
      isNew: true,
    });
  });

  it('sorts background music by bpm, keeping table order for equal tempos', () => {
    // Ids jump about because the order comes from the tempo. Tracks of equal tempo must stay in
    // table order, so the sort has to be stable.
    expect(getSortNoluMusicList(1).map((m) => m.id)).toEqual([
      1, 21, 2, 22, 3, 23, 4, 16, 5, 19, 6, 12, 13, 7, 14, 8, 15, 9, 17, 10, 18, 11, 20,
    ]);
  });

  it('lists the 25 metronome beats from 60 to 300 bpm', () => {
    // Even steps of 10 bpm give (300 - 60) / 10 + 1 = 25 beats. At both ends checked here the id
    // is 20000 plus the tempo, as in 20060 for 60 bpm.
    const beats = getSortNoluMusicList(2);
    expect(beats).toHaveLength(25);
    expect(beats[0]).toMatchObject({ id: 20060, name: '节拍器-60bpm', url: '', bpm: 60 });
    expect(beats[24]).toMatchObject({ id: 20300, name: '节拍器-300bpm' });
  });

  it('keeps training music in table order; an unknown type gives nothing', () => {
    expect(getSortNoluMusicList(3).map((m) => m.id)).toEqual([24, 29, 33, 28, 31, 35, 25, 27, 32, 26, 30, 34]);
    expect(getSortNoluMusicList(4)).toEqual([]);
    expect(getSortNoluMusicList(0)).toEqual([]);
  });

  it('the slices hold the table records themselves, so a mark shows through both', () => {
    const [bg, beats, training] = noluMusicListSlice();
    expect([bg?.length, beats?.length, training?.length]).toEqual([23, 25, 12]);
    bg![0]!.isChosen = true;
    expect(noluMusicList()[0]!.isChosen).toBe(true);
    // toBe compares identity: repeated calls hand out the same outer array, so whatever one caller
    // changes is seen by the others.
    expect(noluMusicListSlice()).toBe(noluMusicListSlice());
    // The mark is undone because the records outlive this test, and the first test of the group
    // expects no track to be chosen.
    bg![0]!.isChosen = false;
  });
});

describe('medals', () => {
  beforeAll(() => {
    // The medals take their uid when the list is first built, so this must run before any call of
    // achievementList; a later change of user would not show in the records.
    globalUser.uid = 4242n;
  });

  it('holds the medal with id p + 1 at position p, for the user signed in when first built', () => {
    const list = achievementList();
    expect(list).toHaveLength(33);
    // Ids are bigint, and toBe tells 1n from 1, so the position is converted first. Position 27,
    // for example, holds id 28n.
    list.forEach((m, p) => expect(m.id).toBe(BigInt(p + 1)));
    expect(list[0]).toMatchObject({
      name: '强心之路',
      desc: '完成第一次跳绳',
      picUrl: 'achievement/p/medal_2',
      greyPicUrl: 'achievement/n/medal_2',
      shadowColor: 0x66ff7474,
      finishCount: 0,
      finish: false,
      addTime: 0,
      uid: 4242n,
    });
    expect(list[27]?.name).toBe('完成2046次训练');
    expect(list[32]).toMatchObject({ name: '常备不懈', picUrl: 'achievement/p/medal_22', shadowColor: 0x66daa966 });
  });

  it('the twelve level medals sit at positions 1 to 12 without a glow', () => {
    // Here the picture number equals the position while the id is one higher: list[1] has picture
    // 1 and id 2n.
    const levels = achievementList().slice(1, 13);
    levels.forEach((m, i) => {
      expect(m.picUrl).toBe(`strongHeart/p/${i + 1}`);
      expect(m.greyPicUrl).toBe(`strongHeart/n/${i + 1}`);
      expect(m.shadowColor).toBeUndefined();
    });
    expect(levels[6]?.desc).toBe('5分钟内完成跳绳800个');
  });

  it('the welcome medal is earned, not in the table, and writes its ids as text', () => {
    const m = newNoluer();
    expect(achievementList()).not.toContain(m);
    expect(achievementList().some((a) => a.id === 35n)).toBe(false);
    // JSON.stringify throws on a bigint, so uid and id have to leave the record as text.
    expect(m.toJson()).toEqual({ uid: '4242', id: '35', finishCount: 1, finish: true });
    expect(m.shadowColor).toBe(0x66ffc988);
  });
});

describe('regions', () => {
  it('has the 34 provinces in code order, ending with Taiwan, Hong Kong and Macau', () => {
    const codes = Object.keys(provinceTable);
    expect(codes).toHaveLength(34);
    expect(codes[0]).toBe('110000');
    expect(codes.slice(-3)).toEqual(['710000', '810000', '820000']);
    // The copy keeps sort from reordering codes itself. All codes have six digits, so text order
    // and numeric order agree.
    expect([...codes].sort()).toEqual(codes);
    expect(provinceTable['820000']).toBe('澳门特别行政区');
  });

  it('every province has cities with six-digit codes under it, in code order', () => {
    for (const [p, entries] of Object.entries(regionTable)) {
      expect(entries.length).toBeGreaterThan(0);
      // The first two digits of a city code name its province, as 130100 lies under 130000.
      for (const e of entries) expect(e.code.slice(0, 2)).toBe(p.slice(0, 2));
      expect(entries.map((e) => e.code)).toEqual(entries.map((e) => e.code).sort());
    }
  });

  it('follows the app names for municipalities and directly administered counties', () => {
    const names = (code: string) => regionTable[code]?.map((e) => e.name);
    expect(names('110000')).toEqual(['北京城区']);
    expect(names('120000')).toEqual(['天津城区']);
    expect(names('310000')).toEqual(['上海城区']);
    expect(names('500000')).toEqual(['重庆城区', '重庆郊县']);
    expect(names('810000')).toEqual(['香港城区']);
    expect(names('820000')).toEqual(['澳门城区']);
    expect(names('420000')).toContain('省直辖县级行政区划');
    expect(names('650000')).toContain('自治区直辖县级行政区划');
  });

  it('the picker tree has one map of 34 provinces, Beijing first', () => {
    const [map] = getCityPickerList();
    expect(map?.size).toBe(34);
    // A Map iterates in insertion order, so the first entry is the province the picker shows
    // first.
    expect([...map!.entries()][0]).toEqual(['北京市', ['北京城区']]);
    expect(map?.get('河北省')).toContain('石家庄市');
  });

  // Names must match in full: the short form '河北' gives 0, the same answer as an empty name.
  it.each([
    ['河北省', 130000],
    ['北京市', 110000],
    ['澳门特别行政区', 820000],
    ['河北', 0],
    ['', 0],
  ])('province %j has code %i', (name, code) => expect(getProvinceIdByProvince(name)).toBe(code));

  // 0 means not found, whether the province is unknown or the city belongs to another one. The
  // last two rows are names that plain objects inherit from Object.prototype, so a lookup must not
  // mistake an inherited member for a province.
  it.each([
    ['110000', '北京城区', 110100],
    ['130000', '石家庄市', 130100],
    ['500000', '重庆郊县', 500200],
    ['0', '北京城区', 0],
    ['130000', '北京城区', 0],
    ['constructor', '北京城区', 0],
    ['__proto__', '北京城区', 0],
  ])('city under %j named %j has code %i', (p, name, code) => expect(getCityIdByCity(p, name)).toBe(code));
});
