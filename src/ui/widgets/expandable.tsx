import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  AnimationController,
  Curves,
  useAnimationController,
  useAnimationValue,
  type Curve,
} from './animation_controller';
import { insetsAll, insetsStyle, type EdgeInsets } from './edge_insets';
import './expandable.css';
import { tapOnKeys } from './tap_keys';

// A panel kit: a header with a turning chevron over a body that cross-fades between a collapsed
// and an expanded form while its height follows. The open/closed flag lives in an
// `ExpandableController`, provided by the nearest `ExpandableNotifier`.

/** Vertical alignment of the header and the chevron in the header row. */
export const ExpandablePanelHeaderAlignment = {
  top: 'top',
  center: 'center',
  bottom: 'bottom',
} as const;
export type ExpandablePanelHeaderAlignment =
  (typeof ExpandablePanelHeaderAlignment)[keyof typeof ExpandablePanelHeaderAlignment];

/** Horizontal alignment of the body; `left` and `right` follow the reading direction. */
export const ExpandablePanelBodyAlignment = {
  left: 'left',
  center: 'center',
  right: 'right',
} as const;
export type ExpandablePanelBodyAlignment =
  (typeof ExpandablePanelBodyAlignment)[keyof typeof ExpandablePanelBodyAlignment];

/** The chevron after the header (`right`) or before it (`left`), in the reading direction. */
export const ExpandablePanelIconPlacement = {
  right: 'right',
  left: 'left',
} as const;
export type ExpandablePanelIconPlacement =
  (typeof ExpandablePanelIconPlacement)[keyof typeof ExpandablePanelIconPlacement];

/**
 * A point of a box, each axis from −1 to 1: x from the start of the line to its end, y from the
 * top to the bottom; { x: -1, y: -1 } is the top start corner.
 */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const topStart: Alignment = { x: -1, y: -1 };

/** The twenty fields of a theme, in their order. */
export interface ExpandableThemeFields {
  /** Colour of the chevron. */
  iconColor: string;
  /** `ExpandableButton` shows a ripple tap area (true) or a plain one (false). */
  useInkWell: boolean;
  /** Length of the body's cross-fade and of the chevron's turn, in milliseconds. */
  animationDuration: number;
  /** Where in the animation the fade window lies, 0 to 1 (see `fadeWindow`). */
  fadePoint: number;
  /** How both body forms are aligned while the height changes. */
  alignment: Alignment;
  /** Easing of the fades. */
  fadeCurve: Curve;
  /** Easing of the height change; also drives the chevron's redraws. */
  sizeCurve: Curve;
  headerAlignment: ExpandablePanelHeaderAlignment;
  bodyAlignment: ExpandablePanelBodyAlignment;
  iconPlacement: ExpandablePanelIconPlacement;
  /** A tap anywhere on the header row toggles. */
  tapHeaderToExpand: boolean;
  /** A tap on the collapsed body expands. */
  tapBodyToExpand: boolean;
  /** A tap on the expanded body collapses. */
  tapBodyToCollapse: boolean;
  /** The header row has the chevron. */
  hasIcon: boolean;
  iconSize: number;
  /** Space around the chevron. */
  iconPadding: EdgeInsets;
  /** The chevron's full turn between collapsed and expanded, in radians. */
  iconRotationAngle: number;
  /** The chevron shown while collapsed (an icon of `ionicons/icons`). */
  expandIcon: string;
  /** The chevron shown while expanded, when it differs from `expandIcon`. */
  collapseIcon: string;
  /** Corner radius of the ripple tap area. */
  inkWellBorderRadius: number;
}

const themeFieldNames = [
  'iconColor',
  'useInkWell',
  'animationDuration',
  'fadePoint',
  'alignment',
  'fadeCurve',
  'sizeCurve',
  'headerAlignment',
  'bodyAlignment',
  'iconPlacement',
  'tapHeaderToExpand',
  'tapBodyToExpand',
  'tapBodyToCollapse',
  'hasIcon',
  'iconSize',
  'iconPadding',
  'iconRotationAngle',
  'expandIcon',
  'collapseIcon',
  'inkWellBorderRadius',
] as const satisfies readonly (keyof ExpandableThemeFields)[];

/** Field values are equal: plain records (alignments, insets) by their entries, others as such. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const entries = (o: object) => Object.entries(o).filter(([, v]) => v !== undefined);
  const [ea, eb] = [entries(a), entries(b)];
  return ea.length === eb.length && ea.every(([k, v]) => (b as Record<string, unknown>)[k] === v);
}

/** A panel kit theme: twenty optional fields; an unset field is absent. */
export class ExpandableThemeData implements Partial<ExpandableThemeFields> {
  declare readonly iconColor?: string;
  declare readonly useInkWell?: boolean;
  declare readonly animationDuration?: number;
  declare readonly fadePoint?: number;
  declare readonly alignment?: Alignment;
  declare readonly fadeCurve?: Curve;
  declare readonly sizeCurve?: Curve;
  declare readonly headerAlignment?: ExpandablePanelHeaderAlignment;
  declare readonly bodyAlignment?: ExpandablePanelBodyAlignment;
  declare readonly iconPlacement?: ExpandablePanelIconPlacement;
  declare readonly tapHeaderToExpand?: boolean;
  declare readonly tapBodyToExpand?: boolean;
  declare readonly tapBodyToCollapse?: boolean;
  declare readonly hasIcon?: boolean;
  declare readonly iconSize?: number;
  declare readonly iconPadding?: EdgeInsets;
  declare readonly iconRotationAngle?: number;
  declare readonly expandIcon?: string;
  declare readonly collapseIcon?: string;
  declare readonly inkWellBorderRadius?: number;

  constructor(fields: Partial<ExpandableThemeFields> = {}) {
    for (const name of themeFieldNames) {
      if (fields[name] !== undefined) Object.assign(this, { [name]: fields[name] });
    }
  }

  /** Every field set: what a theme falls back on. */
  static readonly defaults = new ExpandableThemeData({
    iconColor: 'rgba(255, 255, 255, 0.7)',
    useInkWell: true,
    animationDuration: 300,
    fadePoint: 0.5,
    alignment: topStart,
    fadeCurve: Curves.linear,
    sizeCurve: Curves.fastOutSlowIn,
    headerAlignment: ExpandablePanelHeaderAlignment.top,
    bodyAlignment: ExpandablePanelBodyAlignment.left,
    iconPlacement: ExpandablePanelIconPlacement.right,
    tapHeaderToExpand: true,
    tapBodyToExpand: false,
    tapBodyToCollapse: false,
    hasIcon: true,
    iconSize: 24.0,
    iconPadding: insetsAll(8),
    iconRotationAngle: -3.141592653589793,
    expandIcon: chevronDown,
    collapseIcon: chevronDown,
    inkWellBorderRadius: 0,
  });

  /** No field set. */
  static readonly empty = new ExpandableThemeData();

  /** Equal when both are themes with every field equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof ExpandableThemeData &&
      themeFieldNames.every((name) => sameValue(this[name], other[name]))
    );
  }

  get isEmpty(): boolean {
    return this.equals(ExpandableThemeData.empty);
  }

  get isFull(): boolean {
    return themeFieldNames.every((name) => this[name] !== undefined);
  }

  /** This theme, or absent when it is empty. */
  nullIfEmpty(): ExpandableThemeData | undefined {
    return this.isEmpty ? undefined : this;
  }

  /** The two merged, the first winning field by field. */
  static combine(
    first: ExpandableThemeData | undefined,
    second: ExpandableThemeData | undefined,
  ): ExpandableThemeData {
    if (!second || second.isEmpty) return first ?? ExpandableThemeData.empty;
    if (!first || first.isEmpty) return second;
    if (first.isFull) return first;
    const merged: Partial<Record<keyof ExpandableThemeFields, unknown>> = {};
    for (const name of themeFieldNames) merged[name] = first[name] ?? second[name];
    return new ExpandableThemeData(merged as Partial<ExpandableThemeFields>);
  }

  /** The theme completed from `defaults`: always full; a full theme comes back unchanged. */
  static withDefaults(theme: ExpandableThemeData | undefined): ResolvedTheme {
    if (theme?.isFull) return theme as ResolvedTheme;
    return ExpandableThemeData.combine(theme, ExpandableThemeData.defaults) as ResolvedTheme;
  }
}

/** A full theme. */
export type ResolvedTheme = ExpandableThemeData & Readonly<ExpandableThemeFields>;

/**
 * The part of the animation over which both forms fade, as fractions of it: from 0 to 2p when
 * p (`fadePoint`) is below 0.5, else from 2p − 1 to 1.
 */
export function fadeWindow(fadePoint: number): readonly [begin: number, end: number] {
  return fadePoint < 0.5 ? [0, 2 * fadePoint] : [2 * fadePoint - 1, 1];
}

/** How far the fade has gone at the animation's value t, along `fadeCurve`, 0 to 1. */
export function fadeProgress(t: number, theme: ResolvedTheme): number {
  const [begin, end] = fadeWindow(theme.fadePoint);
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return theme.fadeCurve((t - begin) / (end - begin));
}

/** The chevron at the animation's value t: which icon, turned by which angle in radians. */
export function iconPose(t: number, theme: ResolvedTheme): { icon: string; angle: number } {
  const second = theme.collapseIcon !== theme.expandIcon && t >= 0.5;
  return second
    ? { icon: theme.collapseIcon, angle: theme.iconRotationAngle * -(1 - t) }
    : { icon: theme.expandIcon, angle: theme.iconRotationAngle * t };
}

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

  /**
   * The controller of the nearest `ExpandableNotifier` above, or absent; with `rebuildOnChange`
   * (the default) the calling component redraws at each of its changes. A hook: call it while
   * rendering.
   */
  static of(rebuildOnChange = true): ExpandableController | undefined {
    return useExpandableController(rebuildOnChange);
  }
}

const _ExpandableControllerNotifier = createContext<ExpandableController | undefined>(undefined);

const noController = () => () => undefined;

/** The hook behind `ExpandableController.of`. */
export function useExpandableController(rebuildOnChange = true): ExpandableController | undefined {
  const controller = useContext(_ExpandableControllerNotifier);
  useSyncExternalStore(
    rebuildOnChange && controller ? (onChange) => controller.addListener(onChange) : noController,
    () => (rebuildOnChange ? controller?.expanded : undefined),
  );
  return controller;
}

function useRequiredController(rebuildOnChange: boolean): ExpandableController {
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

/** The theme resolved once per distinct theme: an equal theme keeps the resolved one. */
function useResolvedTheme(theme: ExpandableThemeData | undefined): ResolvedTheme {
  const cache = useRef<{ theme: ExpandableThemeData | undefined; resolved: ResolvedTheme }>(
    undefined,
  );
  const same =
    cache.current &&
    (cache.current.theme === theme || (theme !== undefined && theme.equals(cache.current.theme)));
  if (!same) cache.current = { theme, resolved: ExpandableThemeData.withDefaults(theme) };
  return cache.current!.resolved;
}

/**
 * The chevron: turns by `iconRotationAngle` while the controller above expands, linearly over
 * `animationDuration`, and back while it collapses; a change mid-way turns back from where it
 * stands.
 */
export function ExpandableIcon(props: { theme?: ExpandableThemeData }) {
  const theme = useResolvedTheme(props.theme);
  const controller = useRequiredController(false);
  // The turn keeps the duration and curve the icon started with.
  const [{ duration, curve }] = useState(() => ({
    duration: theme.animationDuration,
    curve: theme.sizeCurve,
  }));
  const animation = useAnimationController(duration, curve);
  useAnimationValue(animation);

  const listened = useRef<ExpandableController>(undefined);
  useLayoutEffect(() => {
    // At the first placement, and under a new controller: the end angle at once when expanded.
    if (listened.current !== controller && controller.expanded) animation.value = 1;
    listened.current = controller;
    return controller.addListener(() => expandedStateChanged(controller, animation));
  }, [controller, animation]);

  const { icon, angle } = iconPose(animation.value, theme);
  return (
    <div className="expandable-icon" style={insetsStyle(theme.iconPadding, 'padding')}>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{
          display: 'block',
          fontSize: theme.iconSize,
          inlineSize: theme.iconSize,
          blockSize: theme.iconSize,
          color: theme.iconColor,
          transform: `rotate(${angle}rad)`,
        }}
      />
    </div>
  );
}

function expandedStateChanged(controller: ExpandableController, animation: AnimationController) {
  const status = animation.status;
  if (controller.expanded && (animation.value === 0 || status === 'reverse')) animation.forward();
  else if (!controller.expanded && (animation.value === 1 || status === 'forward'))
    animation.reverse();
}

const justify = { '-1': 'flex-start', '0': 'center', '1': 'flex-end' } as const;
const axis = (v: number) => justify[String(Math.sign(v)) as keyof typeof justify];

/** The border-box height of an element, kept up to date while it is on screen. */
function useHeight(ref: { readonly current: HTMLElement | null }): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The body: `expandedBody` while the controller above is expanded, else `collapsedBody`. On a
 * change the two cross-fade over `animationDuration` within the fade window, while the height
 * moves from the old form's to the new one's along `sizeCurve`.
 */
export function Expandable(props: {
  collapsedBody?: ReactNode;
  expandedBody?: ReactNode;
  theme?: ExpandableThemeData;
}) {
  const controller = useRequiredController(true);
  const theme = useResolvedTheme(props.theme?.nullIfEmpty());
  const animation = useAnimationController(theme.animationDuration, theme.sizeCurve);
  const expanded = controller.expanded;
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (!placed.current) {
      placed.current = true;
      animation.value = expanded ? 1 : 0;
    } else if (expanded) animation.forward();
    else animation.reverse();
  }, [expanded, animation]);

  const t = useAnimationValue(animation);
  const collapsedRef = useRef<HTMLDivElement>(null);
  const expandedRef = useRef<HTMLDivElement>(null);
  const collapsedHeight = useHeight(collapsedRef);
  const expandedHeight = useHeight(expandedRef);
  const fade = fadeProgress(t, theme);
  const atRest = animation.status === 'completed' || animation.status === 'dismissed';
  const frameStyle: CSSProperties = {
    blockSize: atRest
      ? undefined
      : collapsedHeight + (expandedHeight - collapsedHeight) * theme.sizeCurve(t),
    justifyContent: axis(theme.alignment.y),
  };
  // The form on its way out, or hidden at rest, takes no room and no taps.
  const form = (shown: boolean, opacity: number) => ({
    className: shown ? 'expandable-form' : 'expandable-form expandable-form-hidden',
    style: { opacity },
    inert: !shown,
    'aria-hidden': !shown || undefined,
  });
  return (
    <div className="expandable" style={frameStyle}>
      <div className="expandable-stack">
        <div ref={collapsedRef} {...form(!expanded, 1 - fade)}>
          {props.collapsedBody ?? <div />}
        </div>
        <div ref={expandedRef} {...form(expanded, fade)}>
          {props.expandedBody ?? <div />}
        </div>
      </div>
    </div>
  );
}

/** A tap area over a body form that toggles the panel's controller, letting taps through. */
function BodyTapArea(props: { children: ReactNode }) {
  const controller = useRequiredController(false);
  return (
    <div className="expandable-body-tap" onClick={() => controller.toggle()}>
      {props.children}
    </div>
  );
}

const bodyAlign = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
const headerAlign = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

/**
 * A header over a body that opens and closes: the header row (with the chevron unless the theme
 * says otherwise) toggles by the theme's tap rules. Without a notifier above, the panel has a
 * controller of its own, collapsed at first; panels under one notifier open and close together.
 */
export function ExpandablePanel(props: {
  header: ReactNode;
  collapsedBody?: ReactNode;
  expandedBody?: ReactNode;
  theme?: ExpandableThemeData;
}) {
  const ownTheme = props.theme?.nullIfEmpty();
  const theme = useResolvedTheme(ownTheme);
  const outer = useExpandableController(false);

  const wrapWithExpandableButton = (child: ReactNode) => <ExpandableButton child={child} />;

  const buildHeaderRow = () => {
    if (!theme.hasIcon) {
      return theme.tapHeaderToExpand ? wrapWithExpandableButton(props.header) : props.header;
    }
    const icon = <ExpandableIcon theme={theme} />;
    const parts = [
      <div key="header" className="expandable-header">
        {props.header}
      </div>,
      <div key="icon" className="expandable-header-icon">
        {theme.tapHeaderToExpand ? icon : wrapWithExpandableButton(icon)}
      </div>,
    ];
    if (theme.iconPlacement !== ExpandablePanelIconPlacement.right) parts.reverse();
    const row = (
      <div
        className="expandable-header-row"
        style={{ alignItems: headerAlign[theme.headerAlignment] }}
      >
        {parts}
      </div>
    );
    return theme.tapHeaderToExpand ? wrapWithExpandableButton(row) : row;
  };

  const wrapBody = (child: ReactNode, tap: boolean) => {
    const aligned = (
      <div className="expandable-body" style={{ alignItems: bodyAlign[theme.bodyAlignment] }}>
        {child}
      </div>
    );
    return tap ? <BodyTapArea>{aligned}</BodyTapArea> : aligned;
  };

  const buildBody = () => (
    <Expandable
      collapsedBody={wrapBody(props.collapsedBody, theme.tapBodyToExpand)}
      expandedBody={wrapBody(props.expandedBody, theme.tapBodyToCollapse)}
      theme={theme}
    />
  );

  const column = (
    <div className="expandable-panel">
      {buildHeaderRow()}
      {buildBody()}
    </div>
  );
  return outer ? column : <ExpandableNotifier child={column} />;
}
