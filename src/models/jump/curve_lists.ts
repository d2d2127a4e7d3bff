import type { JumpContinue, JumpSpeed } from './jump_data';

/** The smallest speed before any sample is seen; it stays when there is none. */
export const NO_MIN_SPEED = 300;

export interface CurveLists {
  continueList: JumpContinue[];
  /** `bpm` of each sample, in order. */
  speedPointList: number[];
  /** `t` − `dt` of each sample: the second its interval began. */
  speedTimeList: number[];
  /** Where each run ended on the curve's time scale. */
  breakTimeList: number[];
  maxSpeed: number;
  minSpeed: number;
  maxContinueCount: number;
}

/** What the speed curve and the run statistics of a record are drawn from. */
export function curveLists(speedList: readonly JumpSpeed[], continueList: readonly JumpContinue[]): CurveLists {
  const r: CurveLists = {
    continueList: [],
    speedPointList: [],
    speedTimeList: [],
    breakTimeList: [],
    maxSpeed: 0,
    minSpeed: NO_MIN_SPEED,
    maxContinueCount: 0,
  };
  for (const s of speedList) {
    r.speedPointList.push(s.bpm);
    r.speedTimeList.push(s.t - s.dt);
    if (s.bpm > r.maxSpeed) r.maxSpeed = s.bpm;
    if (s.bpm < r.minSpeed) r.minSpeed = s.bpm;
  }
  const first = speedList[0];
  for (const c of continueList) {
    r.continueList.push(c);
    if (first) r.breakTimeList.push(c.endT - first.dt);
    r.maxContinueCount = Math.max(r.maxContinueCount, c.endS - c.startS);
  }
  return r;
}

/** Trips over the rope: the breaks between runs. */
export function tripCount(continueList: readonly unknown[]): number {
  return continueList.length === 0 ? 0 : continueList.length - 1;
}
