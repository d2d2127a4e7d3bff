/**
 * What arrives while a class match's group runs (a workbook shared with the app, an app link) waits until the run
 * has ended: the live match cannot be left then, and no page may cover it.
 */
let running = false;
const held: (() => void)[] = [];

export const TEXT_IMPORT_WAITS = '比赛进行中，名单将在本组结束后导入';
export const TEXT_LINK_WAITS = '比赛进行中，链接将在本组结束后打开';

export function isMatchRunning(): boolean {
  return running;
}

/** Runs `open` now, or once the running group has ended, telling the user with `text` that it waits. */
export function afterMatchRun(open: () => void, tell: (text: string) => void, text: string): void {
  if (!running) {
    open();
    return;
  }
  held.push(open);
  tell(text);
}

/** The live match screen tells whether its group runs; once it no longer does, what waited opens in its order. */
export function setMatchRunning(on: boolean): void {
  if (running === on) return;
  running = on;
  if (!on) for (const open of held.splice(0)) open();
}
