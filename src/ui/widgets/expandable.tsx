import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  AnimationController,
  useAnimationController,
  useAnimationValue,
} from './animation_controller';
import { insetsStyle } from './edge_insets';
import './expandable.css';
import {
  ExpandableButton,
  ExpandableController,
  ExpandableNotifier,
  useExpandableController,
  useRequiredController,
} from './expandable_controller';
import {
  ExpandablePanelIconPlacement,
  ExpandableThemeData,
  fadeProgress,
  iconPose,
  type ResolvedTheme,
} from './expandable_theme';

// A panel kit: a header with a turning chevron over a body that cross-fades between a collapsed
// and an expanded form while its height follows. The theme is in `expandable_theme.ts`, the
// open/closed flag and its notifier in `expandable_controller.tsx`.

/** The theme resolved once per distinct theme: an equal theme keeps the resolved one. */
function useResolvedTheme(theme: ExpandableThemeData | undefined): ResolvedTheme {
  const [cache, setCache] = useState(() => ({
    theme,
    resolved: ExpandableThemeData.withDefaults(theme),
  }));
  const same = cache.theme === theme || (theme !== undefined && theme.equals(cache.theme));
  if (same) return cache.resolved;
  const next = { theme, resolved: ExpandableThemeData.withDefaults(theme) };
  setCache(next);
  return next.resolved;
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
  // Placed under an expanded controller, it shows the end angle at once. A notifier keeps its
  // controller for life, so the icon's controller never changes while it is on screen.
  const animation = useAnimationController(duration, curve, { value: controller.expanded ? 1 : 0 });
  const t = useAnimationValue(animation);
  useLayoutEffect(
    () => controller.addListener(() => expandedStateChanged(controller, animation)),
    [controller, animation],
  );

  const { icon, angle } = iconPose(t, theme);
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
  const expanded = controller.expanded;
  // Placed at the end it stands at; a run towards that end from there does nothing.
  const animation = useAnimationController(theme.animationDuration, theme.sizeCurve, {
    value: expanded ? 1 : 0,
  });
  useLayoutEffect(() => {
    if (expanded) animation.forward();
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
