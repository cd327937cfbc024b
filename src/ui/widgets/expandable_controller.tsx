import { IonRippleEffect } from '@ionic/react';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ExpandableThemeData } from './expandable_theme';
import { tapOnKeys } from './tap_keys';

// The panel kit's open/closed flag: an `ExpandableController`, provided by the nearest
// `ExpandableNotifier` and read through `useExpandableController`.

/** The open/closed flag of the panels below one notifier. */
export class ExpandableController {
  private value: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(expanded = false) {
    this.value = expanded;
  }

  get expanded(): boolean {
    return this.value;
  }

  /** Tells the listeners when the flag changes; setting the same value tells nobody. */
  set expanded(value: boolean) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  /** Adds a listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const _ExpandableControllerNotifier = createContext<ExpandableController | undefined>(undefined);

const noController = () => () => undefined;

/**
 * The controller of the nearest `ExpandableNotifier` above (what other kits call
 * `ExpandableController.of`), or absent; with `rebuildOnChange` (the default) the calling
 * component redraws at each of its changes.
 */
export function useExpandableController(rebuildOnChange = true): ExpandableController | undefined {
  const controller = useContext(_ExpandableControllerNotifier);
  useSyncExternalStore(
    rebuildOnChange && controller ? (onChange) => controller.addListener(onChange) : noController,
    () => (rebuildOnChange ? controller?.expanded : undefined),
  );
  return controller;
}

/** The controller above, which an expandable view cannot do without. */
export function useRequiredController(rebuildOnChange: boolean): ExpandableController {
  const controller = useExpandableController(rebuildOnChange);
  if (!controller) throw new Error('An expandable view needs an ExpandableNotifier above it');
  return controller;
}

/** Makes one controller, collapsed, for its whole life, and provides it to `child`. */
export function ExpandableNotifier(props: { child: ReactNode }) {
  const [controller] = useState(() => new ExpandableController());
  return (
    <_ExpandableControllerNotifier.Provider value={controller}>
      {props.child}
    </_ExpandableControllerNotifier.Provider>
  );
}

/** A tap area that toggles the controller above, with a ripple unless the theme says otherwise. */
export function ExpandableButton(props: { child?: ReactNode }) {
  const controller = useRequiredController(true);
  const theme = ExpandableThemeData.withDefaults(undefined);
  return (
    <div
      className={theme.useInkWell ? 'expandable-button ion-activatable' : 'expandable-button'}
      style={{ borderRadius: theme.inkWellBorderRadius }}
      role="button"
      tabIndex={0}
      aria-expanded={controller.expanded}
      onClick={() => controller.toggle()}
      onKeyDown={tapOnKeys(() => controller.toggle())}
    >
      {props.child}
      {theme.useInkWell && <IonRippleEffect />}
    </div>
  );
}
