/** One player of a player list. */
export class PlayerInfo {
  constructor(
    public id = '',
    public index = 0,
    public name = '',
    public time = '0',
  ) {}
}

/** One imported player list. */
export class ActivityInfo {
  name = '';
  groups: PlayerInfo[][] = [];
  isGroup = false;
  isExported = false;
  /** Seconds. */
  timestamp = 0;
}
