/** One session kept in the rope's own memory and read over Bluetooth. */
export class HistoryDeviceData {
  constructor(
    /** Unix seconds; 1 when the rope did not know the time. */
    public startTime = 0,
    public endTime = 0,
    /** Jumps. */
    public historyCount = 0,
    /** Seconds. */
    public finishedDuration = 0,
  ) {}
}
