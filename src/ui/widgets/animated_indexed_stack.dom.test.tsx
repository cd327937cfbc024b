/*
 * Mounts the stack on a fake clock, switches its index and reads the result from the DOM: the
 * wrapper's inline opacity and scale, and which cells are visible. Each test builds its own stack
 * through `setUp`, then alternates `show` with `advance`, since a fade moves only when the clock
 * does. The pages count their own renders while a Profiler around the stack counts commits, which
 * separates redrawing the stack from rendering its pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedIndexedStack } from './animated_indexed_stack';

function countRender(renders: Record<string, number>, name: string) {
  renders[name] = (renders[name] ?? 0) + 1;
}

/** A page that counts its renders and holds a text field, to show that it is kept alive. */
function CountingPage(props: { name: string; renders: Record<string, number> }) {
  // Once per render that reaches the screen.
  useEffect(() => countRender(props.renders, props.name));
  return (
    <label>
      {props.name}
      <input aria-label={`${props.name} note`} />
    </label>
  );
}

function setUp(index = 0) {
  const renders: Record<string, number> = {};
  const commits = { count: 0 };
  const onRender = () => void commits.count++;
  // Made once, as the home screen makes its tab pages.
  const pages: ReactElement[] = ['first', 'second', 'third'].map((name) => (
    <CountingPage key={name} name={name} renders={renders} />
  ));
  // Each call wraps the same `pages` elements, so React can skip them when the stack renders
  // again; building them here would raise every page's count on each switch.
  const stackAt = (i: number) => (
    <Profiler id="stack" onRender={onRender}>
      <AnimatedIndexedStack index={i}>{pages}</AnimatedIndexedStack>
    </Profiler>
  );
  const view = render(stackAt(index));
  const wrapper = view.container.querySelector<HTMLElement>('.animated-indexed-stack')!;
  return {
    renders,
    commits,
    show: (i: number) => view.rerender(stackAt(i)),
    /** The drawn opacity and scale of the stack. */
    look: () => ({
      opacity: Number(wrapper.style.opacity),
      scale: Number(/scale\(([^)]+)\)/.exec(wrapper.style.transform)?.[1]),
    }),
    /** The names of the pages on display. */
    visible: () =>
      [...wrapper.children]
        .filter((cell) => (cell as HTMLElement).style.visibility === 'visible')
        .map((cell) => cell.textContent),
  };
}

/**
 * A fade's end sets state from inside a frame callback; `act` flushes that render before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('AnimatedIndexedStack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades its first page in over 150 ms, shrinking from 1.015 to its own size', async () => {
    const stack = setUp(1);
    expect(stack.look()).toEqual({ opacity: 0, scale: 1.015 });
    expect(stack.visible()).toEqual(['second']);
    await advance(48);
    // Frames fall at 16, 32 and 48 ms, so the last one drew exactly 48 / 150 = 0.32.
    expect(stack.look().opacity).toBeCloseTo(48 / 150, 5);
    expect(stack.look().scale).toBeCloseTo(1.015 - 0.015 * (48 / 150), 5);
    await advance(150);
    expect(stack.look()).toEqual({ opacity: 1, scale: 1 });
  });

  it('fades the old page out and growing, then the new page in', async () => {
    const stack = setUp(0);
    // Switches fall on a display frame (every 16 ms) here, so the figures are exact.
    await advance(208);
    // The opening fade ended on the frame at 160 ms, so this switch starts from a settled opacity
    // of 1.
    stack.show(2);
    await advance(96);
    // Still the old page, on its way out.
    expect(stack.visible()).toEqual(['first']);
    // Six frames into the fade-out: opacity 1 - 0.64 = 0.36 and scale 1.0096.
    expect(stack.look().opacity).toBeCloseTo(1 - 96 / 150, 5);
    expect(stack.look().scale).toBeCloseTo(1 + 0.015 * (96 / 150), 5);
    await advance(64);
    expect(stack.visible()).toEqual(['third']);
    // The fade-out ends on the first frame past 150 ms, at 160, and the fade-in starts there from
    // 0.
    expect(stack.look().opacity).toBeLessThan(0.2);
    await advance(200);
    expect(stack.look()).toEqual({ opacity: 1, scale: 1 });
    expect(stack.visible()).toEqual(['third']);
  });

  // Switching back to 0 starts no new run, because the index equals the page still shown; the
  // fade-out carries on to 0 and the same page then fades in.
  it.each([
    { name: 'two switches during a fade-out show the last page', switches: [1, 2], shown: 'third' },
    { name: 'a switch back to the shown page fades it in again', switches: [1, 0], shown: 'first' },
  ])('$name', async ({ switches, shown }) => {
    const stack = setUp(0);
    await advance(200);
    for (const index of switches) {
      stack.show(index);
      await advance(48);
    }
    // The first page is still fading out: nothing switched yet.
    expect(stack.visible()).toEqual(['first']);
    expect(stack.look().opacity).toBeLessThan(1);
    await advance(500);
    expect(stack.visible()).toEqual([shown]);
    expect(stack.look()).toEqual({ opacity: 1, scale: 1 });
  });

  it('renders nothing for the frames of a fade, and no page again for a switch', async () => {
    const stack = setUp(0);
    const afterMount = stack.commits.count;
    await advance(200);
    // The opening fade alone must cause no commit, as its frames write styles directly to the
    // wrapper.
    expect(stack.commits.count).toBe(afterMount);
    stack.show(1);
    await advance(400);
    stack.show(0);
    await advance(400);
    // The switches do render the stack, so pages are counted here instead of commits; each still
    // has only its mount.
    expect(stack.renders).toEqual({ first: 1, second: 1, third: 1 });
  });

  it('keeps hidden pages alive but out of reach, and what was typed in them', async () => {
    const stack = setUp(0);
    await advance(200);
    fireEvent.change(screen.getByRole('textbox', { name: 'first note' }), {
      target: { value: 'lunch' },
    });
    stack.show(1);
    await advance(400);
    // Hidden, not removed from the layout: its cell is still there, inert and invisible.
    const first = screen.getByText('first').closest('.animated-indexed-stack-page')!;
    expect(first).toHaveAttribute('inert');
    expect(first).toHaveStyle({ visibility: 'hidden' });
    expect(first).not.toHaveStyle({ display: 'none' });
    // Role queries skip what `visibility: hidden` hides, whereas the text query above still finds
    // it.
    expect(screen.queryByRole('textbox', { name: 'first note' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'second note' })).toBeVisible();
    stack.show(0);
    await advance(400);
    // The input is uncontrolled, so its text lives in the DOM node and would be lost if the page
    // were mounted anew.
    expect(screen.getByRole('textbox', { name: 'first note' })).toHaveValue('lunch');
  });
});
