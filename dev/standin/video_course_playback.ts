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
  readonly lessons: readonly { id: bigint }[];
  videoIdOf(lessonId: bigint): string;
  /** Puts a learner's kept position of a lesson (the browser tests start from it). */
  keepPosition(lessonId: bigint, positionSeconds: number): void;
}

/**
 * Serves the lesson clip as HLS under "vod/<videoId>/" for every lesson's video id, and the control endpoint
 * "videoCourse/playback": {"privateHls"} switches the play authorisation's security mode, {"clearReports"} empties
 * the received reports, {"lessonId", "positionSeconds"} keeps a position; every call answers the reports received.
 */
export function installVideoCoursePlayback(standin: Standin, vc: PlaybackStandin): void {
  const files = readdirSync(VOD_DIR).filter((f) => f.endsWith('.m3u8') || f.endsWith('.m2ts'));
  const bodies = new Map(files.map((f) => [f, readFileSync(join(VOD_DIR, f))]));
  for (const lesson of vc.lessons) {
    for (const [name, body] of bodies) {
      const type = name.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
      standin.file(`vod/${vc.videoIdOf(lesson.id)}/${name}`, type, body);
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
