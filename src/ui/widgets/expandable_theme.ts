import { chevronDown } from 'ionicons/icons';
import { Curves, type Curve } from './animation_controller';
import { insetsAll, type EdgeInsets } from './edge_insets';

// The panel kit's theme: twenty optional fields, merged field by field and completed from the
// defaults, and the pure rules of its animation (the fade window, the chevron's pose).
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
