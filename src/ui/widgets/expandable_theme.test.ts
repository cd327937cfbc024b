/*
 * Pins down the rules by which theme records merge, compare and drive the panel's animation,
 * without rendering anything. A handful of shared records feed the merge and default-filling
 * cases, where `toBe` demands the very same object and not just equal fields. The later cases fill
 * a sparse record up with defaults and then feed an animation position `t` from 0 to 1 through the
 * fade and icon functions, the same calls the widgets make while drawing.
 */
import { chevronDown, chevronUp } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Curves } from './animation_controller';
import { insetsAll } from './edge_insets';
import {
  ExpandablePanelIconPlacement,
  ExpandableThemeData,
  fadeProgress,
  fadeWindow,
  iconPose,
} from './expandable_theme';

const { defaults, empty } = ExpandableThemeData;
/**
 * Binding keeps the class as `this` when the static method is called through a bare name.
 */
const combine = ExpandableThemeData.combine.bind(ExpandableThemeData);
const withDefaults = ExpandableThemeData.withDefaults.bind(ExpandableThemeData);
const partial = new ExpandableThemeData({ iconSize: 30, tapBodyToExpand: true });
/**
 * A complete record that is a different object from `defaults`, so getting it back by identity
 * cannot be confused with falling back to the defaults.
 */
const full = new ExpandableThemeData({
  ...(defaults as unknown as Record<string, unknown>),
  iconSize: 40,
  iconPlacement: ExpandablePanelIconPlacement.left,
});

describe('ExpandableThemeData', () => {
  it('has every field set in its defaults, none in empty', () => {
    expect(defaults.isFull).toBe(true);
    expect(defaults.isEmpty).toBe(false);
    expect(empty.isEmpty).toBe(true);
    expect(empty.isFull).toBe(false);
    expect(full.isFull).toBe(true);
    expect(defaults.iconRotationAngle).toBe(-3.141592653589793);
    expect(defaults.animationDuration).toBe(300);
    expect(defaults.sizeCurve).toBe(Curves.fastOutSlowIn);
    expect(defaults.expandIcon).toBe(chevronDown);
  });

  // In these cases one side has nothing to add, so an existing record comes back instead of a
  // merged copy. With `full` first, its `iconSize` of 40 stands and the 30 in `partial` is
  // ignored.
  it.each([
    { name: 'absent second', first: partial, second: undefined, result: partial },
    { name: 'empty second', first: partial, second: empty, result: partial },
    { name: 'both absent', first: undefined, second: undefined, result: empty },
    { name: 'absent first', first: undefined, second: partial, result: partial },
    { name: 'empty first', first: empty, second: partial, result: partial },
    { name: 'full first', first: full, second: partial, result: full },
  ])('combine with $name gives that very record', ({ first, second, result }) => {
    expect(combine(first, second)).toBe(result);
  });

  it('combine of a partial first over defaults takes the set fields from the first', () => {
    const merged = combine(partial, defaults);
    expect(merged.isFull).toBe(true);
    expect(merged.iconSize).toBe(30);
    expect(merged.tapBodyToExpand).toBe(true);
    // Comparing the whole record catches a field that was lost or mixed up in the merge, which the
    // checks above would let through.
    expect(
      merged.equals(
        new ExpandableThemeData({ ...defaultsFields(), iconSize: 30, tapBodyToExpand: true }),
      ),
    ).toBe(true);
  });

  it('a record with only iconSize is neither empty nor full, and nullIfEmpty keeps it', () => {
    const onlySize = new ExpandableThemeData({ iconSize: 18 });
    expect(onlySize.isEmpty).toBe(false);
    expect(onlySize.isFull).toBe(false);
    expect(onlySize.nullIfEmpty()).toBe(onlySize);
    expect(empty.nullIfEmpty()).toBeUndefined();
    // Emptiness goes by the fields, not by being the shared `empty` object.
    expect(new ExpandableThemeData({}).nullIfEmpty()).toBeUndefined();
    const merged = combine(onlySize, defaults);
    expect(merged.iconSize).toBe(18);
    expect(merged.equals(new ExpandableThemeData({ ...defaultsFields(), iconSize: 18 }))).toBe(
      true,
    );
  });

  it('withDefaults gives a full record, and returns a full one unchanged', () => {
    expect(withDefaults(undefined)).toBe(defaults);
    expect(withDefaults(empty)).toBe(defaults);
    // A panel hands its resolved theme on to the body and the icon, which resolve it again; that
    // second pass gives back the same record.
    expect(withDefaults(full)).toBe(full);
    const completed = withDefaults(partial);
    expect(completed.isFull).toBe(true);
    expect(completed.iconSize).toBe(30);
    expect(completed.iconColor).toBe(defaults.iconColor);
  });

  // `useResolvedTheme` relies on this comparison to keep its resolved theme when a caller builds
  // an equal record on every render.
  it.each([
    {
      name: 'equal values in new records',
      a: { iconPadding: insetsAll(8) },
      b: { iconPadding: insetsAll(8) },
      equal: true,
    },
    {
      name: 'another inset',
      a: { iconPadding: insetsAll(8) },
      b: { iconPadding: insetsAll(4) },
      equal: false,
    },
    {
      name: 'an alignment by its values',
      a: { alignment: { x: -1, y: -1 } },
      b: { alignment: { x: -1, y: -1 } },
      equal: true,
    },
    {
      name: 'another curve',
      a: { fadeCurve: Curves.linear },
      b: { fadeCurve: Curves.fastOutSlowIn },
      equal: false,
    },
    { name: 'a field set against unset', a: { hasIcon: true }, b: {}, equal: false },
    {
      name: 'another icon',
      a: { collapseIcon: chevronUp },
      b: { collapseIcon: chevronDown },
      equal: false,
    },
  ])('equality: $name', ({ a, b, equal }) => {
    expect(new ExpandableThemeData(a).equals(new ExpandableThemeData(b))).toBe(equal);
  });

  it('is equal only to another theme record', () => {
    expect(empty.equals({})).toBe(false);
    expect(empty.equals(undefined)).toBe(false);
  });
});

/**
 * Hands out the shared defaults record itself, not a copy, so callers spread it into a new object
 * before overriding fields.
 */
function defaultsFields() {
  return defaults as unknown as Record<string, unknown>;
}

describe('fade window', () => {
  // The window is centred on `fadePoint` and reaches as far as the nearer end allows: 0.75 is 0.25
  // from 1, giving 0.5 to 1. At 0 or 1 it shrinks to a single point.
  it.each([
    { fadePoint: 0.25, window: [0, 0.5] },
    { fadePoint: 0.5, window: [0, 1] },
    { fadePoint: 0.75, window: [0.5, 1] },
    { fadePoint: 0, window: [0, 0] },
    { fadePoint: 1, window: [1, 1] },
  ])('fadePoint $fadePoint fades from $window.0 to $window.1', ({ fadePoint, window }) => {
    expect(fadeWindow(fadePoint)).toEqual(window);
  });

  // Progress is the share of the window covered, held at 0 before it and at 1 after it. For 0.75
  // the window starts at 0.5, so `t` 0.75 gives (0.75 - 0.5) / 0.5 = 0.5.
  it.each([
    {
      fadePoint: 0.25,
      at: [
        [0, 0],
        [0.25, 0.5],
        [0.5, 1],
        [0.9, 1],
      ],
    },
    {
      fadePoint: 0.5,
      at: [
        [0, 0],
        [0.25, 0.25],
        [0.5, 0.5],
        [1, 1],
      ],
    },
    {
      fadePoint: 0.75,
      at: [
        [0.25, 0],
        [0.5, 0],
        [0.75, 0.5],
        [1, 1],
      ],
    },
  ])('fadePoint $fadePoint runs linearly inside its window', ({ fadePoint, at }) => {
    const theme = withDefaults(new ExpandableThemeData({ fadePoint }));
    for (const [t, progress] of at) expect(fadeProgress(t, theme)).toBeCloseTo(progress, 10);
  });

  it('follows fadeCurve inside the window', () => {
    const theme = withDefaults(new ExpandableThemeData({ fadeCurve: Curves.fastOutSlowIn }));
    // The exact match needs a default window of 0 to 1, so that 0.3 reaches the curve unscaled.
    expect(fadeProgress(0.3, theme)).toBe(Curves.fastOutSlowIn(0.3));
  });
});

describe('iconPose', () => {
  const angle = -Math.PI;
  const one = withDefaults(undefined);
  // A collapse icon that differs from the expand icon brings in the swap halfway through the turn.
  const two = withDefaults(new ExpandableThemeData({ collapseIcon: chevronUp }));

  // With two icons, the second half counts the angle back to zero with the opposite sign: at 0.75
  // it is a quarter of π, positive. At the swap, a down chevron turned by -π/2 and an up chevron
  // turned by π/2 both point right, so the change does not show.
  it.each([
    { name: 'one icon', theme: one, t: 0, icon: chevronDown, turn: 0 },
    { name: 'one icon', theme: one, t: 0.5, icon: chevronDown, turn: angle / 2 },
    { name: 'one icon', theme: one, t: 1, icon: chevronDown, turn: angle },
    { name: 'two icons', theme: two, t: 0.25, icon: chevronDown, turn: angle / 4 },
    { name: 'two icons', theme: two, t: 0.4999, icon: chevronDown, turn: angle * 0.4999 },
    { name: 'two icons', theme: two, t: 0.5, icon: chevronUp, turn: -angle / 2 },
    { name: 'two icons', theme: two, t: 0.75, icon: chevronUp, turn: -angle / 4 },
    { name: 'two icons', theme: two, t: 1, icon: chevronUp, turn: 0 },
  ])('$name at $t', ({ theme, t, icon, turn }) => {
    const pose = iconPose(t, theme);
    expect(pose.icon).toBe(icon);
    // Closeness allows for rounding and also accepts -0 for 0, which `toBe` would reject;
    // multiplying a negative angle by 0 gives -0.
    expect(pose.angle).toBeCloseTo(turn, 10);
  });
});
