/*
 * Checks that the sound files the app's code names exist under `public`. Voice clips are gathered
 * by playing them through the simulated audio port and reading back the sources it recorded; music
 * paths are built from the music table.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SimAudio } from '../platform/sim/audio';
import { NoluAudio } from './nolu_audio';
import { metronomeAsset } from './nolu_metronome';
import { noluMusicList } from '../models/setting/music_table';

const publicDir = resolve(__dirname, '../../public');
const missing = (paths: string[]) => paths.filter((p) => !existsSync(resolve(publicDir, p)));

describe('sound assets the app asks for', () => {
  it('every voice clip of the session voice is in the bundle', async () => {
    const audio = new SimAudio();
    const a = new NoluAudio({ audio });
    for (const t of ['START', 'CONTINUE', 'OVER', 'BTERROR', 'FAIL', 'FAIL2', 'SUCCESS', 'SUCCESS2']) a.playTip(t);
    for (let n = 0; n <= 9; n++) a.playNumber(n);
    for (const u of ['_WAN', '_QIAN', '_BAI', '_SHI', '_GE', '_LIANG', '_HOUR', '_FEN', '_FENZHONG', '_MIAO'])
      a.playUnit(u);
    for (let i = 0; i <= 8; i++) a.playEncourageOil('O' + i);
    for (let i = 0; i <= 6; i++) a.playEncourageHurry('H' + i);
    // A zero timeout runs after the promise callbacks already queued, so plays started that way
    // are recorded before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    const paths = audio.plays.map((p) => p.source.replace(/^asset:/, 'assets/'));
    // 8 tips + 10 digits + 10 units + 9 + 7 encouragements = 44. Without the count, a clip that
    // was never played would go unnoticed, as `missing` sees only recorded paths.
    expect(paths).toHaveLength(44);
    expect(missing(paths)).toEqual([]);
    await a.stop();
  });

  it('every metronome entry and built-in track of the music table is in the bundle', () => {
    const list = noluMusicList();
    const beats = list.filter((m) => m.type === 2).map((m) => metronomeAsset(String(m.bpm)));
    const tracks = list.filter((m) => m.type !== 2 && !m.isNew).map((m) => 'assets/audios/backgroundMusic/' + m.url);
    expect(beats).toHaveLength(25);
    expect(tracks).toHaveLength(12);
    expect(missing([...beats, ...tracks])).toEqual([]);
  });
});
