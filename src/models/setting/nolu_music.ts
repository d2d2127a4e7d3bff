/** One music track: background music (type 1), a metronome beat (2) or training music (3). */
export class NoluMusic {
  /** The sheet's preview mark; never stored. */
  isPlaying = false;
  /** The sheet's mark of the chosen entry; never stored. */
  isChosen = false;

  constructor(
    /** The track's file name; empty for metronome beats. */
    public url: string,
    public bpm: number,
    /** What a session records as its music id. */
    public id: number,
    public name: string,
    public type: number,
    public isNew = false,
  ) {}
}
