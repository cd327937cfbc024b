import bezier from 'bezier-easing';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * An easing curve: maps the linear progress t (0 to 1) to the eased progress, with
 * curve(0) = 0 and curve(1) = 1.
 */
export type Curve = (t: number) => number;

/** The cubic Bézier curve through (0, 0), the two control points and (1, 1), as in CSS. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const ease = bezier(x1, y1, x2, y2);
  // Exact at both ends, whatever the solver's rounding.
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : ease(t));
}

/** The curves the controls use. */
export const Curves = {
  linear: ((t: number) => t) as Curve,
  /** Quick start, long gentle stop: the cubic Bézier (0.4, 0.0, 0.2, 1.0). */
  fastOutSlowIn: cubicCurve(0.4, 0.0, 0.2, 1.0),
} as const;

/**
 * Where a controller stands:
 * - `dismissed`: at 0, not running;
 * - `completed`: at 1, not running;
 * - `forward` / `reverse`: running towards 1 / 0, or stopped between the ends after such a run.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The source of display frames and of the time; the browser's by default. */
export interface FrameClock {
  /** Asks for one call at the next display frame; returns a handle for `cancelFrame`. */
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

/** The display's frames (`requestAnimationFrame`) and `performance.now()`. */
export const browserFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export interface AnimationControllerOptions {
  /** Length of a full run from 0 to 1, in milliseconds. */
  duration: number;
  /** Easing applied by `curvedValue`; linear when not given. */
  curve?: Curve;
  /** The starting value, 0 when not given. */
  value?: number;
  /** Frames and time; the browser's when not given. */
  clock?: FrameClock;
}

/**
 * A value from 0 to 1 that runs forward (to 1) or backward (to 0) from where it stands, at the
 * constant speed of one full run per `duration`, advanced at each display frame.
 *
 * `value` is linear in time; `curvedValue` is `value` through `curve`. Value listeners are told
 * after every change of `value` (each frame of a run, a set, the jump of a zero duration); status
 * listeners after every change of `status`.
 *
 * A run started while another is under way takes over from the current value, so a reversal
 * mid-way turns back from where the value stands and takes only the time needed to get back.
 *
 * ```ts
 * const c = new AnimationController({ duration: 300, curve: Curves.fastOutSlowIn });
 * const off = c.addListener(() => (el.style.opacity = String(c.curvedValue)));
 * c.forward();   // 0 → 1 over 300 ms
 * c.reverse();   // back to 0 from where it stands
 * off(); c.dispose();
 * ```
 */
export class AnimationController {
  /** Length of a full run from 0 to 1, in milliseconds; a change applies from the next run. */
  duration: number;
  /** Easing applied by `curvedValue`. */
  curve: Curve;

  private readonly clock: FrameClock;
  private current: number;
  private currentStatus: AnimationStatus;
  private run: { from: number; to: number; start: number; length: number } | undefined;
  private frame: number | undefined;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.curve = options.curve ?? Curves.linear;
    this.clock = options.clock ?? browserFrameClock;
    this.current = clamp(options.value ?? 0);
    this.currentStatus =
      this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : 'forward';
  }

  /** The linear value, 0 to 1. */
  get value(): number {
    return this.current;
  }

  /**
   * Puts the value there at once (clamped to 0..1), stopping any run; listeners are told. The
   * status becomes `dismissed` at 0, `completed` at 1, and keeps its direction in between.
   */
  set value(value: number) {
    this.stop();
    this.setValue(clamp(value));
    this.settleStatus(this.currentStatus === 'reverse' ? 'reverse' : 'forward');
  }

  /** The value through `curve`. */
  get curvedValue(): number {
    return this.curve(this.current);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** Whether a run is under way. */
  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs towards 1 from the current value. */
  forward(): void {
    this.animateTo(1);
  }

  /** Runs towards 0 from the current value. */
  reverse(): void {
    this.animateTo(0);
  }

  /** Stops a run where the value stands; the status keeps its direction. Nobody is told. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.run = undefined;
  }

  /** Sets the duration and the curve together; they apply from the next run. */
  retime(duration: number, curve: Curve): void {
    this.duration = duration;
    this.curve = curve;
  }

  /** Adds a value listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  /** Adds a status listener; returns the function that removes it. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Stops for good and drops every listener; a later `forward` or `reverse` is an error. */
  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private animateTo(to: 0 | 1): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.stop();
    const direction = to === 1 ? 'forward' : 'reverse';
    const length = this.duration * Math.abs(to - this.current);
    if (length <= 0) {
      // Already there, or no time to take: jump.
      this.setValue(to);
      this.settleStatus(direction);
      return;
    }
    this.run = { from: this.current, to, start: this.clock.now(), length };
    this.setStatus(direction);
    this.frame = this.clock.requestFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    const run = this.run;
    if (!run) return;
    const fraction = Math.min(1, Math.max(0, (this.clock.now() - run.start) / run.length));
    const done = fraction >= 1;
    if (done) this.run = undefined;
    else this.frame = this.clock.requestFrame(this.tick);
    this.setValue(done ? run.to : run.from + (run.to - run.from) * fraction);
    if (done) this.settleStatus(run.to === 1 ? 'forward' : 'reverse');
  };

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.valueListeners]) listener();
  }

  /** The status at rest: an end if the value stands at one, else the given direction. */
  private settleStatus(direction: 'forward' | 'reverse'): void {
    this.setStatus(this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : direction);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * An `AnimationController` owned by a component: made once (at `start.value`, 0 when not given),
 * with the duration and curve kept up to date from the arguments before the component's own
 * layout effects run, and stopped when the component leaves the screen. Its ticks redraw
 * nothing by themselves: read them with `useAnimationValue` in the piece that moves, or with
 * `addListener` in an effect that sets styles directly.
 */
export function useAnimationController(
  duration: number,
  curve: Curve = Curves.linear,
  start: { value?: number; clock?: FrameClock } = {},
): AnimationController {
  const [controller] = useState(
    () => new AnimationController({ duration, curve, value: start.value, clock: start.clock }),
  );
  useLayoutEffect(() => controller.retime(duration, curve), [controller, duration, curve]);
  // Stopped, not disposed: under StrictMode an effect's cleanup runs once before the component
  // settles, and the controller must stay usable after that.
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** The controller's linear value, redrawing the calling component at every change. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}

/** The controller's status, redrawing the calling component at every change. */
export function useAnimationStatus(controller: AnimationController): AnimationStatus {
  return useSyncExternalStore(
    (onChange) => controller.addStatusListener(onChange),
    () => controller.status,
  );
}
