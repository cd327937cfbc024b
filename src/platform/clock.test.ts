/*
 * Checks that the settable clock keeps its own time and that the system clock follows the device.
 */
import { SettableClock, systemClock } from './clock';

describe('clocks', () => {
  it('the settable clock shows what it was set to, as a fresh date each time', () => {
    const clock = new SettableClock(new Date(2024, 1, 29, 10, 30));
    const first = clock.now();
    // Changing the returned date must not move the clock, which would happen if it handed out a
    // shared Date.
    first.setFullYear(1999);
    expect(clock.now()).toEqual(new Date(2024, 1, 29, 10, 30));
    clock.set(new Date(2025, 0, 1));
    expect(clock.now()).toEqual(new Date(2025, 0, 1));
  });

  it('the system clock reads the device time', () => {
    const before = Date.now();
    const now = systemClock.now().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});
