/**
 * The device's back action. It reaches the screens as the toolkit's back-button event
 * ("ionBackButton"), whose handlers close the dialog on top or go back one page of the stack.
 */
export interface BackKey {
  /** Starts delivering the back action; once per process, before the first screen. */
  start(): void;
}

/** A phone's shell delivers its back key to the toolkit by itself; tests press none. */
export const builtInBackKey: BackKey = { start() {} };
