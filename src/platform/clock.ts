/** Where "now" comes from: code that reads the time takes a clock, so tests can set it. */
export interface Clock {
  now(): Date;
}

/** The device's clock. */
export const systemClock: Clock = { now: () => new Date() };

/** A clock for tests: shows the time it was set to until it is set again. */
export class SettableClock implements Clock {
  private time: number;

  constructor(time: Date) {
    this.time = time.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(time: Date): void {
    this.time = time.getTime();
  }
}
