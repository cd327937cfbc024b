/*
 * Checks the animation controller's arithmetic on a hand-driven clock, and then its default clock
 * and its hooks under fake timers. With `manualClock` a test starts a run, moves time with `at`
 * and reads the value and status; nothing advances in between, so the figures can be worked out by
 * hand. `recorded` has to be attached before the run starts, since listeners hear of changes and
 * not of the present state. The last two tests leave the clock out and let Vitest's fake timers
 * drive `requestAnimationFrame` and `performance.now`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  type AnimationStatus,
  Curves,
  type FrameClock,
  useAnimationController,
  useAnimationValue,
} from './animation_controller';

/** Frames on demand: `at(ms)` sets the time and runs the frame callbacks then pending. */
function manualClock() {
  let time = 0;
  let nextHandle = 1;
  const pending = new Map<number, () => void>();
  const clock: FrameClock = {
    requestFrame: (callback) => {
      pending.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelFrame: (handle) => void pending.delete(handle),
    now: () => time,
  };
  return {
    clock,
    at(ms: number) {
      time = ms;
      // Copied and cleared first, because a running tick asks for its next frame: that request
      // must wait for the next `at` instead of running in this one.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
    },
    get pendingFrames() {
      return pending.size;
    },
  };
}

function recorded(controller: AnimationController) {
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener(() => values.push(controller.value));
  controller.addStatusListener((status) => statuses.push(status));
  return { values, statuses };
}

describe('AnimationController', () => {
  it.each([
    {
      name: 'forward from 0',
      start: 0,
      run: (c: AnimationController) => c.forward(),
      frames: [
        [75, 0.25, 'forward'],
        [150, 0.5, 'forward'],
        [299, 299 / 300, 'forward'],
        [300, 1, 'completed'],
      ],
    },
    {
      name: 'reverse from 1',
      start: 1,
      // The last frame comes late, at 320 ms of a 300 ms run: the fraction is held at 1 and the
      // value lands on exactly 0.
      run: (c: AnimationController) => c.reverse(),
      frames: [
        [75, 0.75, 'reverse'],
        [150, 0.5, 'reverse'],
        [320, 0, 'dismissed'],
      ],
    },
    {
      name: 'forward from 0.5 takes only the half left',
      start: 0.5,
      // The length is 300 * (1 - 0.5) = 150 ms, so 75 ms in the value is 0.5 + 0.5 * 0.5 = 0.75.
      run: (c: AnimationController) => c.forward(),
      frames: [
        [75, 0.75, 'forward'],
        [150, 1, 'completed'],
      ],
    },
  ] as const)('$name: linear in time at one full run per duration', ({ start, run, frames }) => {
    const frameSource = manualClock();
    const controller = new AnimationController({
      duration: 300,
      value: start,
      clock: frameSource.clock,
    });
    run(controller);
    for (const [ms, value, status] of frames) {
      frameSource.at(ms);
      expect(controller.value).toBeCloseTo(value, 10);
      expect(controller.status).toBe(status);
    }
    expect(controller.isAnimating).toBe(false);
    expect(frameSource.pendingFrames).toBe(0);
  });

  it('turns back from where it stands, taking only the time back', () => {
    const frameSource = manualClock();
    const controller = new AnimationController({ duration: 300, clock: frameSource.clock });
    const { values, statuses } = recorded(controller);
    controller.forward();
    frameSource.at(120);
    expect(controller.value).toBeCloseTo(0.4, 10);
    // From 0.4 the way back is 300 * 0.4 = 120 ms: half of it is gone at 180 and all of it at 240.
    controller.reverse();
    frameSource.at(180);
    expect(controller.value).toBeCloseTo(0.2, 10);
    frameSource.at(240);
    expect(controller.value).toBe(0);
    expect(values.map((v) => +v.toFixed(6))).toEqual([0.4, 0.2, 0]);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('tells nobody and asks for no frame when already at the end it is sent to', () => {
    const frameSource = manualClock();
    const controller = new AnimationController({
      duration: 300,
      value: 1,
      clock: frameSource.clock,
    });
    const { values, statuses } = recorded(controller);
    // The distance is 0, so the call takes the jump path, where setting an equal value and an
    // equal status tells no listener.
    controller.forward();
    expect(frameSource.pendingFrames).toBe(0);
    expect(controller.status).toBe('completed');
    expect(values).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it('jumps to the end at once with a zero duration', () => {
    const frameSource = manualClock();
    const controller = new AnimationController({ duration: 0, clock: frameSource.clock });
    const { values, statuses } = recorded(controller);
    controller.forward();
    expect(controller.value).toBe(1);
    expect(values).toEqual([1]);
    // `forward` is missing because a jump settles straight on the end status, without starting a
    // run.
    expect(statuses).toEqual(['completed']);
    expect(frameSource.pendingFrames).toBe(0);
  });

  it.each([
    { set: 0.7, status: 'forward' },
    { set: 1, status: 'completed' },
    { set: 0, status: 'dismissed' },
    { set: 2, status: 'completed', value: 1 },
  ])('setting the value to $set stops the run and gives $status', ({ set, status, value }) => {
    const frameSource = manualClock();
    const controller = new AnimationController({ duration: 300, clock: frameSource.clock });
    controller.forward();
    frameSource.at(30);
    // The run has reached 0.1 here. The setter cancels its pending frame, so the later `at(200)`
    // finds nothing to call and the set value stays.
    controller.value = set;
    frameSource.at(200);
    expect(controller.value).toBe(value ?? set);
    expect(controller.status).toBe(status);
    expect(controller.isAnimating).toBe(false);
  });

  it('stop leaves the value where it stands and its direction in the status', () => {
    const frameSource = manualClock();
    const controller = new AnimationController({ duration: 300, clock: frameSource.clock });
    // Already at 0, so nothing starts and the status stays `dismissed`. Setting 0.9 next makes it
    // `forward`, and the second `reverse` is the one that runs: 60 ms of its 270 ms take the value
    // down to 0.7.
    controller.reverse();
    controller.value = 0.9;
    controller.reverse();
    frameSource.at(60);
    controller.stop();
    frameSource.at(300);
    expect(controller.value).toBeCloseTo(0.7, 10);
    expect(controller.status).toBe('reverse');
  });

  it('takes a changed duration from the next run', () => {
    const frameSource = manualClock();
    const controller = new AnimationController({ duration: 300, clock: frameSource.clock });
    controller.forward();
    controller.duration = 100;
    frameSource.at(150);
    // A run keeps the length it started with, so 150 ms is still half of 300. The reversal below
    // uses the new duration: 100 * 0.5 = 50 ms, and 25 ms of that brings 0.5 down to 0.25.
    expect(controller.value).toBeCloseTo(0.5, 10);
    controller.reverse();
    frameSource.at(175);
    expect(controller.value).toBeCloseTo(0.25, 10);
  });

  it('after dispose tells nobody, and refuses to run', () => {
    const frameSource = manualClock();
    const controller = new AnimationController({ duration: 300, clock: frameSource.clock });
    const { values } = recorded(controller);
    controller.forward();
    controller.dispose();
    frameSource.at(100);
    expect(values).toEqual([]);
    expect(() => controller.forward()).toThrow();
  });

  it('gives the value through its curve', () => {
    const controller = new AnimationController({ duration: 300, curve: Curves.fastOutSlowIn });
    controller.value = 0.5;
    // The curve is applied when read, so replacing it below changes the answer without moving the
    // value.
    expect(controller.curvedValue).toBe(Curves.fastOutSlowIn(0.5));
    controller.curve = Curves.linear;
    expect(controller.curvedValue).toBe(0.5);
  });

  it('fast-out-slow-in passes through its Bézier points with control points (0.4, 0) and (0.2, 1)', () => {
    // Points of the cubic Bézier from (0,0) to (1,1) at parameters s.
    const bezierAt = (s: number, p1: number, p2: number) =>
      3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
    // `s` is the curve's parameter and not its time, so each point gives an x and the y expected
    // for it: s = 0.5 gives x = 0.35 and y = 0.5.
    for (const s of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      const x = bezierAt(s, 0.4, 0.2);
      const y = bezierAt(s, 0.0, 1.0);
      expect(Curves.fastOutSlowIn(x)).toBeCloseTo(y, 4);
    }
    expect(Curves.fastOutSlowIn(0)).toBe(0);
    expect(Curves.fastOutSlowIn(1)).toBe(1);
  });
});

describe('AnimationController on the display frames, under fake timers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('advances at each animation frame and ends at its duration', () => {
    vi.useFakeTimers();
    const controller = new AnimationController({ duration: 300 });
    const started = performance.now();
    controller.forward();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    const elapsed = performance.now() - started;
    expect(elapsed).toBeGreaterThan(0);
    // The clock stands at the last frame run, so the expected value needs no assumption on how
    // long a frame is.
    expect(controller.value).toBeCloseTo(elapsed / 300, 10);
    vi.advanceTimersByTime(400);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
  });

  it('drives a component through the hooks, and stops when it leaves the screen', () => {
    vi.useFakeTimers();
    let held: AnimationController | undefined;
    function Fader() {
      const controller = useAnimationController(200);
      held = controller;
      const t = useAnimationValue(controller);
      return <div data-testid="fader" style={{ opacity: t }} />;
    }
    const { unmount } = render(<Fader />);
    expect(screen.getByTestId('fader')).toHaveStyle({ opacity: '0' });
    act(() => held!.forward());
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(screen.getByTestId('fader')).toHaveStyle({ opacity: '1' });
    act(() => held!.reverse());
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // How far the last frame got depends on the frame timing, so the value is taken as found, near
    // 0.5.
    const standing = held!.value;
    expect(standing).toBeGreaterThan(0);
    expect(standing).toBeLessThan(1);
    unmount();
    // The hook's cleanup stopped the run on unmount; otherwise these 300 ms would carry the value
    // to 0.
    vi.advanceTimersByTime(300);
    expect(held!.value).toBe(standing);
  });
});
