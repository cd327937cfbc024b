/*
 * Checks a collapsible panel from the tap on its header through to what is drawn: the chevron's
 * angle and icon, the opacity and height of the two body forms, and the button's attributes. Time
 * is faked, so a tap changes the state first, and the animation then moves only as frames are
 * stepped by hand. The expected positions are worked out from the clock reading after the last
 * frame, because frames seldom land on the exact time asked for. The closing group tries the
 * controller by itself, with nothing rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './animation_controller';
import { ExpandableIcon, ExpandablePanel } from './expandable';
import {
  ExpandableController,
  ExpandableNotifier,
  useExpandableController,
} from './expandable_controller';
import { ExpandablePanelIconPlacement, ExpandableThemeData } from './expandable_theme';

// The faked clock has to be in place before a panel renders, so that its animation and the helpers
// below read the same time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queried anew at each call, since a drawing may swap the icon. The list is empty when the theme
 * has no icon, and `degrees` reads the first one unless given another.
 */
const icons = () => [...document.querySelectorAll<HTMLIonIconElement>('.expandable-icon ion-icon')];

/** The chevron's turn in degrees. */
function degrees(icon = icons()[0]): number {
  // The pattern takes a minus sign and an exponent, because JavaScript writes very small numbers
  // as, say, -1e-7. A missing turn, or one in another unit, throws instead of passing as 0.
  const match = /rotate\((-?[\d.e-]+)rad\)/.exec(icon.style.transform);
  if (!match) throw new Error(`no turn in "${icon.style.transform}"`);
  return (Number(match[1]) * 180) / Math.PI;
}

function tap(element: Element) {
  // `act` lets React finish the state change and its effects, so the next line of a test already
  // sees the result.
  act(() => {
    fireEvent.click(element);
  });
}

/** Runs display frames until `ms` have passed since `from`; returns the time reached. */
function framesUntil(from: number, ms: number): number {
  // Each frame gets an `act` of its own, so one is drawn before the next is due. The loop stops at
  // or after `ms`: with frames at 16, 32 and so on, asking for 150 gives 160. Callers therefore
  // compute with the returned time.
  while (performance.now() - from < ms) {
    act(() => {
      vi.advanceTimersToNextFrame();
    });
  }
  return performance.now();
}

function nextFrame(): number {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
  return performance.now();
}

const header = () => screen.getByText('Summary');
/**
 * Found by role and name, so this also requires the header's text to be part of the button's
 * accessible name.
 */
const panelButton = () => screen.getByRole('button', { name: /Summary/ });
/**
 * Climbs from the text to the form around it, the element that carries `inert` and the opacity.
 */
const body = (text: string) => screen.getByText(text).closest('.expandable-form') as HTMLElement;

function Panel(props: {
  theme?: ExpandableThemeData;
  collapsed?: ReactNode;
  expanded?: ReactNode;
}) {
  return (
    <ExpandablePanel
      header={<span>Summary</span>}
      collapsedBody={props.collapsed}
      expandedBody={props.expanded ?? <p>Details</p>}
      theme={props.theme}
    />
  );
}

describe('ExpandableIcon', () => {
  it('turns from 0 to −180° linearly over 300 ms, and back', () => {
    render(<Panel />);
    expect(degrees()).toBe(0);
    tap(panelButton());
    const opened = performance.now();
    let now = opened;
    // Checking every frame, not just the end, is what proves the turn linear: 144 ms in, the angle
    // must be -86.4°. The last frame may land past 300 ms, so the time is capped there.
    while (now - opened < 300) {
      now = nextFrame();
      expect(degrees()).toBeCloseTo((-180 * Math.min(300, now - opened)) / 300, 6);
    }
    expect(degrees()).toBeCloseTo(-180, 10);
    tap(panelButton());
    const closed = performance.now();
    now = framesUntil(closed, 150);
    // Closing counts up from -180: 160 ms after the tap the angle is -180 + 96 = -84°.
    expect(degrees()).toBeCloseTo(-180 + (180 * (now - closed)) / 300, 6);
    framesUntil(closed, 300);
    expect(degrees()).toBe(0);
  });

  it('turns back from where it stands at a tap mid-way', () => {
    render(<Panel />);
    tap(panelButton());
    const opened = performance.now();
    const reached = framesUntil(opened, 120);
    const standing = degrees();
    // If the frames stop at 128 ms, the chevron stands at -76.8°. One 16 ms frame after the second
    // tap it must be 9.6° nearer to 0, at -67.2°, with no jump to -180 first.
    expect(standing).toBeCloseTo((-180 * (reached - opened)) / 300, 6);
    tap(panelButton());
    const turned = performance.now();
    const now = nextFrame();
    expect(degrees()).toBeCloseTo(standing + (180 * (now - turned)) / 300, 6);
    expect(degrees()).toBeLessThan(0);
    // Back at 0 after as long as it went forward, not after a whole turn.
    framesUntil(turned, reached - opened);
    expect(degrees()).toBe(0);
  });

  it('turns on from where it stands at a tap mid-way back', () => {
    render(<Panel />);
    tap(panelButton());
    framesUntil(performance.now(), 300);
    tap(panelButton());
    framesUntil(performance.now(), 90);
    const standing = degrees();
    // These bounds make sure the third tap really comes mid-way; at either end the test would show
    // nothing about turning round.
    expect(standing).toBeGreaterThan(-180);
    expect(standing).toBeLessThan(-90);
    tap(panelButton());
    const turned = performance.now();
    const now = nextFrame();
    expect(degrees()).toBeCloseTo(standing - (180 * (now - turned)) / 300, 6);
  });

  it('with two icons turns the first to half the angle, then brings the second from minus half to 0', () => {
    render(<Panel theme={new ExpandableThemeData({ collapseIcon: chevronUp })} />);
    tap(panelButton());
    const opened = performance.now();
    const seen: { t: number; icon: string; angle: number }[] = [];
    while (performance.now() - opened < 300) {
      const now = nextFrame();
      // Kept as plain values, because the icon and its angle change with the next frame.
      seen.push({
        t: Math.min(1, (now - opened) / 300),
        icon: String(icons()[0].icon),
        angle: degrees(),
      });
    }
    for (const { t, icon, angle } of seen) {
      // At t = 0.4 the first icon stands at -72°; at t = 0.75 the second stands at 45°. The middle
      // belongs to the second icon, which is then at exactly 90°, hence the strict bound here and
      // the inclusive one below.
      if (t < 0.5) {
        expect(icon).toBe(chevronDown);
        expect(angle).toBeCloseTo(-180 * t, 6);
        expect(angle).toBeGreaterThan(-90);
      } else {
        expect(icon).toBe(chevronUp);
        expect(angle).toBeCloseTo(180 * (1 - t), 6);
        expect(angle).toBeLessThanOrEqual(90);
      }
    }
    // Guards the loop above: without frames in both halves, one of its branches would pass
    // unchecked.
    expect(seen.some((s) => s.t < 0.5) && seen.some((s) => s.t >= 0.5 && s.t < 1)).toBe(true);
    expect(seen.at(-1)).toEqual({ t: 1, icon: chevronUp, angle: 0 });
  });

  it('shows the end angle at once under a controller already expanded', () => {
    let held: ExpandableController | undefined;
    // Hands the notifier's controller out to the test, which can then open it without a tap. The
    // effect has run by the time `render` returns, so `held` is set before it is used.
    function Grab() {
      const controller = useExpandableController(false);
      useEffect(() => {
        held = controller;
      }, [controller]);
      return null;
    }
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <Grab />
          <button onClick={() => setShown(true)}>show</button>
          {shown && <ExpandableIcon />}
        </>
      );
    }
    render(<ExpandableNotifier child={<Later />} />);
    act(() => {
      held!.expanded = true;
    });
    // The icon is mounted only now, after the controller was expanded, and no frame is stepped
    // before the check. An icon that started at 0 and animated would fail here.
    tap(screen.getByRole('button', { name: 'show' }));
    expect(degrees()).toBeCloseTo(-180, 10);
  });

  it('draws a changed theme at the next render', () => {
    const { rerender } = render(
      <ExpandableNotifier
        child={<ExpandableIcon theme={new ExpandableThemeData({ iconSize: 24 })} />}
      />,
    );
    expect(icons()[0].style.fontSize).toBe('24px');
    rerender(
      <ExpandableNotifier
        child={
          <ExpandableIcon theme={new ExpandableThemeData({ iconSize: 30, iconColor: 'red' })} />
        }
      />,
    );
    expect(icons()[0].style.fontSize).toBe('30px');
    expect(icons()[0].style.color).toBe('red');
  });
});

describe('ExpandablePanel', () => {
  it('without a theme starts collapsed, opens at a tap on its header, and closes again', () => {
    render(<Panel collapsed={<p>Brief</p>} />);
    expect(panelButton()).toHaveAttribute('aria-expanded', 'false');
    expect(body('Brief')).not.toHaveAttribute('inert');
    // The hidden form stays in the document; `inert` keeps it from focus and taps while its
    // opacity is 0.
    expect(body('Details')).toHaveAttribute('inert');
    expect(body('Details')).toHaveStyle({ opacity: '0' });
    // The chevron after the header, both at the top of the row.
    const row = header().closest('.expandable-header-row') as HTMLElement;
    expect(row.lastElementChild).toContainElement(icons()[0]);
    expect(row.style.alignItems).toBe('flex-start');

    tap(header());
    expect(panelButton()).toHaveAttribute('aria-expanded', 'true');
    expect(body('Details')).not.toHaveAttribute('inert');
    expect(body('Brief')).toHaveAttribute('inert');
    // The clock stood still during the checks above, since only stepped frames move it, so this is
    // still the time of the tap.
    const opened = performance.now();
    const now = framesUntil(opened, 150);
    const t = (now - opened) / 300;
    // The two forms cross-fade and their opacities add up to 1: at 160 ms they are about 0.533 and
    // 0.467.
    expect(Number(body('Details').style.opacity)).toBeCloseTo(t, 6);
    expect(Number(body('Brief').style.opacity)).toBeCloseTo(1 - t, 6);
    framesUntil(opened, 300);
    expect(body('Details')).toHaveStyle({ opacity: '1' });
    expect(body('Brief')).toHaveStyle({ opacity: '0' });

    tap(header());
    framesUntil(performance.now(), 300);
    expect(panelButton()).toHaveAttribute('aria-expanded', 'false');
    expect(body('Details')).toHaveStyle({ opacity: '0' });
    expect(degrees()).toBe(0);
  });

  it('moves its height from the collapsed form to the expanded one along fast-out-slow-in', () => {
    // jsdom lays nothing out: give the two forms their heights.
    const heights = { Brief: 40, Details: 120 };
    // The getter is replaced on the prototype, before rendering, so every element made later
    // answers through it. It needs a `function`, not an arrow, to learn from `this` which form is
    // asked.
    const offsetHeight = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(function (this: HTMLElement) {
        if (!this.classList.contains('expandable-form')) return 0;
        return this.textContent === 'Brief' ? heights.Brief : heights.Details;
      });
    render(<Panel collapsed={<p>Brief</p>} />);
    const frame = document.querySelector<HTMLElement>('.expandable')!;
    expect(frame.style.blockSize).toBe('');
    tap(header());
    const opened = performance.now();
    const now = framesUntil(opened, 100);
    const eased = Curves.fastOutSlowIn((now - opened) / 300);
    // The height runs from 40 to 120, so an eased value of 0.5 would give 80 px.
    expect(parseFloat(frame.style.blockSize)).toBeCloseTo(40 + 80 * eased, 6);
    framesUntil(opened, 300);
    // At rest the shown form sizes the body by itself.
    expect(frame.style.blockSize).toBe('');
    offsetHeight.mockRestore();
  });

  it('toggles from the keyboard with Enter and Space on its header', () => {
    render(<Panel />);
    act(() => {
      fireEvent.keyDown(panelButton(), { key: 'Enter' });
    });
    expect(panelButton()).toHaveAttribute('aria-expanded', 'true');
    act(() => {
      fireEvent.keyDown(panelButton(), { key: ' ' });
    });
    expect(panelButton()).toHaveAttribute('aria-expanded', 'false');
    // Any other key must leave the panel as it is.
    act(() => {
      fireEvent.keyDown(panelButton(), { key: 'a' });
    });
    expect(panelButton()).toHaveAttribute('aria-expanded', 'false');
  });

  it('opens and closes the same under StrictMode', () => {
    // In development, StrictMode runs each effect, its cleanup and the effect again on mounting,
    // so a listener or animation left over from the first run could show up here.
    render(
      <StrictMode>
        <Panel collapsed={<p>Brief</p>} />
      </StrictMode>,
    );
    tap(header());
    framesUntil(performance.now(), 300);
    expect(degrees()).toBeCloseTo(-180, 10);
    expect(body('Details')).toHaveStyle({ opacity: '1' });
    tap(header());
    framesUntil(performance.now(), 300);
    expect(degrees()).toBe(0);
    expect(body('Brief')).toHaveStyle({ opacity: '1' });
  });

  it('puts the chevron before the header when placed on the left', () => {
    render(
      <Panel
        theme={new ExpandableThemeData({ iconPlacement: ExpandablePanelIconPlacement.left })}
      />,
    );
    const row = header().closest('.expandable-header-row') as HTMLElement;
    expect(row.firstElementChild).toContainElement(icons()[0]);
  });

  it.each([
    { hasIcon: true, tapHeaderToExpand: true, headerToggles: true, iconToggles: true },
    { hasIcon: true, tapHeaderToExpand: false, headerToggles: false, iconToggles: true },
    { hasIcon: false, tapHeaderToExpand: true, headerToggles: true, iconToggles: false },
    { hasIcon: false, tapHeaderToExpand: false, headerToggles: false, iconToggles: false },
  ])(
    'hasIcon $hasIcon, tapHeaderToExpand $tapHeaderToExpand: the header toggles: $headerToggles, the icon: $iconToggles',
    ({ hasIcon, tapHeaderToExpand, headerToggles, iconToggles }) => {
      render(<Panel theme={new ExpandableThemeData({ hasIcon, tapHeaderToExpand })} />);
      const shown = () => !body('Details').hasAttribute('inert');
      tap(header());
      expect(shown()).toBe(headerToggles);
      expect(icons()).toHaveLength(hasIcon ? 1 : 0);
      if (hasIcon) {
        // Read after the header tap, which may have opened the panel already: in the first row the
        // icon tap closes it, in the second it opens it. An icon tap counted twice, by icon and
        // header, would leave the state unchanged and fail.
        const before = shown();
        tap(icons()[0]);
        expect(shown()).toBe(iconToggles ? !before : before);
      }
      // With nothing to tap, the panel must not announce a button to a screen reader.
      if (!headerToggles && !iconToggles) expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it.each([
    {
      name: 'no body taps',
      tapBodyToExpand: false,
      tapBodyToCollapse: false,
      opens: false,
      closes: false,
    },
    {
      name: 'tapBodyToExpand',
      tapBodyToExpand: true,
      tapBodyToCollapse: false,
      opens: true,
      closes: false,
    },
    { name: 'both', tapBodyToExpand: true, tapBodyToCollapse: true, opens: true, closes: true },
  ])('with $name: a body tap opens $opens, closes $closes, and reaches the views beneath', (c) => {
    // Stands for a control inside the body: it must hear its tap whether or not the panel also
    // reacts.
    const inner = vi.fn<(body: string) => void>();
    render(
      <Panel
        theme={
          new ExpandableThemeData({
            tapBodyToExpand: c.tapBodyToExpand,
            tapBodyToCollapse: c.tapBodyToCollapse,
          })
        }
        collapsed={<button onClick={() => inner('collapsed')}>Brief</button>}
        expanded={<button onClick={() => inner('expanded')}>Details</button>}
      />,
    );
    const expanded = () => panelButton().getAttribute('aria-expanded') === 'true';
    tap(screen.getByRole('button', { name: 'Brief' }));
    expect(inner).toHaveBeenLastCalledWith('collapsed');
    expect(expanded()).toBe(c.opens);
    // Where the body tap did not open the panel, the header does, so that the closing half starts
    // from an open panel in every row.
    if (!expanded()) tap(header());
    framesUntil(performance.now(), 300);
    tap(screen.getByRole('button', { name: 'Details' }));
    expect(inner).toHaveBeenLastCalledWith('expanded');
    expect(expanded()).toBe(!c.closes);
  });

  it('opens and closes together with the other panels under one notifier', () => {
    render(
      <ExpandableNotifier
        child={
          <>
            <ExpandablePanel header={<span>First</span>} expandedBody={<p>One</p>} />
            <ExpandablePanel header={<span>Second</span>} expandedBody={<p>Two</p>} />
          </>
        }
      />,
    );
    tap(screen.getByText('First'));
    expect(body('One')).not.toHaveAttribute('inert');
    expect(body('Two')).not.toHaveAttribute('inert');
    // Tapping the other panel closes both, which shows a single shared state; separate states
    // would leave the first one open.
    tap(screen.getByText('Second'));
    expect(body('One')).toHaveAttribute('inert');
    expect(body('Two')).toHaveAttribute('inert');
  });

  it('keeps its own open state across redraws, and starts collapsed when placed anew', () => {
    function Host() {
      const [round, setRound] = useState(0);
      return (
        <>
          <button onClick={() => setRound((r) => r + 1)}>redraw</button>
          <button onClick={() => setRound(100)}>replace</button>
          <Panel key={round >= 100 ? 'new' : 'old'} />
        </>
      );
    }
    render(<Host />);
    tap(header());
    tap(screen.getByRole('button', { name: 'redraw' }));
    expect(panelButton()).toHaveAttribute('aria-expanded', 'true');
    tap(screen.getByRole('button', { name: 'replace' }));
    expect(panelButton()).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('ExpandableController', () => {
  it('tells its listeners of changes only', () => {
    const controller = new ExpandableController();
    const heard: boolean[] = [];
    // Reads the state when called, so the test also proves that the new value is in place before
    // listeners hear of it.
    controller.addListener(() => heard.push(controller.expanded));
    // Starting from false, the four steps give false, true, true, false. The first and third
    // change nothing, so only two calls are heard.
    controller.expanded = false;
    controller.toggle();
    controller.expanded = true;
    controller.toggle();
    expect(heard).toEqual([true, false]);
  });
});
