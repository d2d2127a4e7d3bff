import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Standin } from './server';

const VOD_DIR = join(dirname(fileURLToPath(import.meta.url)), 'vod');

/** One progress report as the stand-in received it. */
export interface ProgressReport {
  uid: string;
  lessonId: string;
  positionSeconds: number;
  durationSeconds: number;
  completed: boolean;
  idempotencyKey: string;
}

/** What the playback side of the video-course stand-in keeps: the private-HLS switch and the reports received. */
export interface PlaybackStandin {
  privateHls: boolean;
  readonly progressReports: ProgressReport[];
  readonly lessons: readonly { id: bigint; durationSeconds: number }[];
  videoIdOf(lessonId: bigint): string;
  /** Puts a learner's kept position of a lesson (the browser tests start from it). */
  keepPosition(lessonId: bigint, positionSeconds: number): void;
}

/** The clip's playlist split into its head and its segments, each with the seconds it lists. */
function clipSegments(playlist: string): { head: string; segments: { name: string; seconds: number }[] } {
  const lines = playlist.split('\n');
  const first = lines.findIndex((l) => l.startsWith('#EXTINF:'));
  const segments: { name: string; seconds: number }[] = [];
  for (let i = first; i >= 0 && i < lines.length; i++) {
    const length = /^#EXTINF:([\d.]+),/.exec(lines[i] ?? '');
    const name = lines[i + 1];
    if (length && name) segments.push({ name, seconds: Number(length[1]) });
  }
  return { head: lines.slice(0, first).join('\n'), segments };
}

/**
 * A lesson's own playlist: the clip's first segments, as many as make up the lesson's listed length, so that the
 * player plays what the catalogue lists. A length no run of whole segments makes is a mistake of the seed.
 */
function lessonPlaylist(clip: ReturnType<typeof clipSegments>, lesson: { id: bigint; durationSeconds: number }) {
  const segments: { name: string; seconds: number }[] = [];
  let seconds = 0;
  for (const segment of clip.segments) {
    if (seconds >= lesson.durationSeconds) break;
    segments.push(segment);
    seconds += segment.seconds;
  }
  if (Math.abs(seconds - lesson.durationSeconds) > 0.001)
    throw new Error(`lesson ${lesson.id} lists ${lesson.durationSeconds} s, the clip's segments make ${seconds} s`);
  const entries = segments.map((s) => `#EXTINF:${s.seconds.toFixed(6)},\n${s.name}\n`).join('');
  return { names: segments.map((s) => s.name), text: `${clip.head}\n${entries}#EXT-X-ENDLIST\n` };
}

/**
 * Serves the lesson clip as HLS under "vod/<videoId>/" for every lesson's video id, cut to the lesson's length, and the
 * control endpoint
 * "videoCourse/playback": {"privateHls"} switches the play authorisation's security mode, {"clearReports"} empties
 * the received reports, {"lessonId", "positionSeconds"} keeps a position; every call answers the reports received.
 */
export function installVideoCoursePlayback(standin: Standin, vc: PlaybackStandin): void {
  const clip = clipSegments(readFileSync(join(VOD_DIR, 'index.m3u8'), 'utf8'));
  const segments = new Map(
    readdirSync(VOD_DIR).flatMap((f) => (f.endsWith('.m2ts') ? [[f, readFileSync(join(VOD_DIR, f))]] : [])),
  );
  for (const lesson of vc.lessons) {
    const playlist = lessonPlaylist(clip, lesson);
    const at = (name: string) => `vod/${vc.videoIdOf(lesson.id)}/${name}`;
    standin.file(at('index.m3u8'), 'application/vnd.apple.mpegurl', playlist.text);
    for (const name of playlist.names) {
      const body = segments.get(name);
      if (body) standin.file(at(name), 'video/mp2t', body);
    }
  }
  const reports = () => vc.progressReports;
  standin.control('videoCourse/progressReports', () => ({ reports: reports() }));
  standin.control('videoCourse/playback', (body) => {
    const b = (body ?? {}) as {
      privateHls?: unknown;
      clearReports?: unknown;
      lessonId?: unknown;
      positionSeconds?: unknown;
    };
    if (typeof b.privateHls === 'boolean') vc.privateHls = b.privateHls;
    if (b.clearReports === true) vc.progressReports.length = 0;
    if (b.lessonId !== undefined && typeof b.positionSeconds === 'number') {
      vc.keepPosition(BigInt(String(b.lessonId)), b.positionSeconds);
    }
    return { privateHls: vc.privateHls, reports: reports() };
  });
}
