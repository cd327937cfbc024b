/*
 * Counts mounts to tell whether the root rebuilt its child or merely rendered it again. The probe
 * takes a number at each mount and holds a click counter of its own, so the two together show
 * which state survived an action. A last case calls the restart with `null`, the value met outside
 * a root.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RestartWidget, useRestart } from './restart_widget';

let views = 0;

/** A view that counts how often it is made and keeps a counter of its own. */
function Probe() {
  // Runs at mount only; a re-render keeps the number.
  const [made] = useState(() => ++views);
  const [count, setCount] = useState(0);
  const restart = useRestart();
  return (
    <div>
      <span data-testid="view">{made}</span>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button
        onClick={() => {
          // Both calls land in one click and so in one render: the key goes from 0 to 2, and the
          // old view is replaced once, not twice.
          RestartWidget.restartApp(restart);
          RestartWidget.restartApp(restart);
        }}
      >
        restart twice
      </button>
    </div>
  );
}

describe('the restartable root', () => {
  it('builds the view anew at a restart and keeps it at a plain rebuild', () => {
    views = 0;
    const { rerender } = render(<RestartWidget child={<Probe />} />);
    act(() => screen.getByText('count 0').click());
    // A rebuild of the root for another reason keeps every state below it.
    rerender(<RestartWidget child={<Probe />} />);
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(screen.getByTestId('view')).toHaveTextContent('1');

    act(() => screen.getByText('restart twice').click());
    expect(screen.getAllByTestId('view')).toHaveLength(1);
    expect(screen.getByTestId('view')).toHaveTextContent('2');
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });

  it('refuses a restart from outside a root', () => {
    expect(() => RestartWidget.restartApp(null)).toThrow(/no RestartWidget/);
  });
});
