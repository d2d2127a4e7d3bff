/*
 * Builds the app's fixed table of music tracks and hands it out whole, by type, or as three lists.
 * The tracks come from two literal tables and a loop of metronome tempos, and are built on the
 * first request. The table and the three lists are then kept for the module's lifetime, so all
 * callers share the same records.
 */
import { NoluMusic } from './nolu_music';

type Row = [id: number, name: string, url: string, bpm: number, isNew: boolean];

/**
 * Table order is not id order: 12 stands before 7. It decides ties when sorting by bpm, so at 170
 * the order is 6, 12, 13.
 */
const BACKGROUND: Row[] = [
  [1, 'This Girl', 'ThisGirl(BPM120).mp3', 120, false],
  [2, 'Nolu Melody', 'NoluMelody(BPM130).mp3', 130, false],
  [3, 'Body Music', 'BodyMusic(BPM140).mp3', 140, false],
  [4, 'Right Back To You', 'RightBacktoYou(BPM150).mp3', 150, false],
  [5, "You Can't Go Home Again", "YouCan'tGoHomeAgain(BPM160).mp3", 160, false],
  [6, 'Russians', 'Russians(BPM170).mp3', 170, false],
  [12, 'EsGehtLos', 'EsGehtLos(BPM170).mp3', 170, false],
  [7, 'Ode To Joy', 'OdetoJoy(BPM180).mp3', 180, false],
  [8, 'Nolu Fly', 'NoluFly(BPM190).mp3', 190, false],
  [9, 'Nolu Funk Groove', 'NoluFunkGroove(BPM200).mp3', 200, false],
  [10, 'Nolu Electric', 'NoluElectric(BPM210).mp3', 210, false],
  [11, 'Nolu Disco', 'NoluDisco(BPM220).mp3', 220, false],
  [13, 'Rope Skipper', 'RopeSkipper(BPM170).mp3', 170, true],
  [14, 'Rope Skipper', 'RopeSkipper(BPM180).mp3', 180, true],
  [15, 'Skipping Leap', 'SkippingLeap(BPM190).mp3', 190, true],
  [16, 'Jumping Twirl', 'JumpingTwirl(BPM150).mp3', 150, true],
  [17, 'Skipping Leap', 'SkippingLeap(BPM200).mp3', 200, true],
  [18, 'Jump Beat', 'JumpBeat(BPM210).mp3', 210, true],
  [19, 'Rope Skipper', 'RopeSkipper(BPM160).mp3', 160, true],
  [20, 'Jump Beat', 'JumpBeat(BPM220).mp3', 220, true],
  [21, 'Bouncy Skip', 'BouncySkip(BPM120).mp3', 120, true],
  [22, 'Bouncy Skip', 'BouncySkip(BPM130).mp3', 130, true],
  [23, 'Jumping Twirl', 'JumpingTwirl(BPM140).mp3', 140, true],
];

/**
 * The name doubles as the file name, so rewording it also changes the url. Where a name lists
 * several tempos, bpm holds one of them: 130 for 65-130-260.
 */
const TRAINING: [id: number, name: string, bpm: number][] = [
  [24, '稳定节奏（130）', 130],
  [29, '稳定节奏（140）', 140],
  [33, '稳定节奏（150）', 150],
  [28, '多摇八拍节奏变换（130）', 130],
  [31, '多摇八拍节奏变换（140）', 140],
  [35, '多摇八拍节奏变换（150）', 150],
  [25, '阶梯节奏变换（65-130-260）', 130],
  [27, '阶梯节奏变换（70-140-280）', 140],
  [32, '阶梯节奏变换（75-150-300）', 150],
  [26, '八拍节奏变换（65-130）', 130],
  [30, '八拍节奏变换（70-140）', 140],
  [34, '八拍节奏变换（75-150）', 150],
];

function buildMusicList(): NoluMusic[] {
  const list = BACKGROUND.map(([id, name, url, bpm, isNew]) => new NoluMusic(url, bpm, id, name, 1, isNew));
  // Both ends are included, which gives 25 beats with ids 20060 to 20300, well clear of the ids 1
  // to 35 in the tables.
  for (let bpm = 60; bpm <= 300; bpm += 10) list.push(new NoluMusic('', bpm, 20000 + bpm, `节拍器-${bpm}bpm`, 2));
  for (const [id, name, bpm] of TRAINING) list.push(new NoluMusic(`${name}.mp3`, bpm, id, name, 3, true));
  return list;
}

let musicList: NoluMusic[] | null = null;
let musicSlices: NoluMusic[][] | null = null;

/** The 60 built-in tracks in table order: background music, metronome beats, training music. */
export function noluMusicList(): NoluMusic[] {
  musicList ??= buildMusicList();
  return musicList;
}

/** The table's tracks of one type; types other than 3 by ascending bpm, equal bpm in table order. */
export function getSortNoluMusicList(type: number): NoluMusic[] {
  // filter returns a new array, so the sort in place below cannot reorder the shared table.
  const list = noluMusicList().filter((m) => m.type === type);
  // Array.prototype.sort is stable, so equal tempos keep table order
  return type === 3 ? list : list.sort((a, b) => a.bpm - b.bpm);
}

/** [background music by bpm, metronome beats by bpm, training music in table order]: the same records as the table. */
export function noluMusicListSlice(): NoluMusic[][] {
  // These arrays are kept, unlike those of getSortNoluMusicList, which are new on each call: a
  // caller that sorts or edits one changes it for later callers too.
  musicSlices ??= [getSortNoluMusicList(1), getSortNoluMusicList(2), getSortNoluMusicList(3)];
  return musicSlices;
}
