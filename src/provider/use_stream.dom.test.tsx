/*
 * Drives the stream hooks by hand and reads what they show from the DOM. A hand-made stream
 * records its listeners and passes each emitted value or failure to them, so a test decides when
 * something arrives and can count how often the hook listened. Console errors are silenced and
 * recorded for each test, since the hooks log the failures they take. The last case uses a stream
 * whose cancel does nothing, leaving the hook alone to refuse late deliveries.
 */
import { act, render, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { createStream, type Stream } from '../platform/stream';
import { useStream, useStreamState } from './use_stream';

/** A stream driven by the test: every listener gets what `emit` and `fail` send. */
function handStream() {
  const listeners = new Set<{ emit: (v: string) => void; fail: (e: unknown) => void }>();
  // Total listens so far, not lowered by a cancel, unlike the size of the set: together they tell
  // one lasting subscription from a cancel and a second listen.
  let listens = 0;
  const stream = createStream<string>((emit, fail) => {
    listens++;
    const listener = { emit, fail };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    // `act` flushes the state updates and the render, so the next line of a test can read the new
    // text at once.
    emit: (v: string) => act(() => listeners.forEach((l) => l.emit(v))),
    fail: (e: unknown) => act(() => listeners.forEach((l) => l.fail(e))),
    listening: () => listeners.size,
    listens: () => listens,
  };
}

function Show({ stream }: { stream: Stream<string> | undefined }) {
  return <p data-testid="value">{useStream(stream, 'none')}</p>;
}

const shown = () => screen.getByTestId('value').textContent;

describe('useStream', () => {
  let errors: MockInstance<typeof console.error>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('shows the initial value, then each value the stream delivers', () => {
    const hand = handStream();
    render(<Show stream={hand.stream} />);
    expect(shown()).toBe('none');
    hand.emit('one');
    expect(shown()).toBe('one');
    hand.emit('two');
    expect(shown()).toBe('two');
  });

  it('logs an error and keeps the last good value', () => {
    const hand = handStream();
    render(<Show stream={hand.stream} />);
    hand.emit('good');
    const failure = new Error('query failed');
    hand.fail(failure);
    expect(shown()).toBe('good');
    expect(errors).toHaveBeenCalledWith(failure);
    hand.emit('again');
    expect(shown()).toBe('again');
  });

  it('gives the error with the last good value until the next value comes', () => {
    const hand = handStream();
    function State() {
      const { value, error } = useStreamState(hand.stream, 'none');
      const said = error instanceof Error ? error.message : 'no error';
      return <p data-testid="value">{`${value} / ${said}`}</p>;
    }
    render(<State />);
    // Fails before any value came, so the held value is still the initial 'none'.
    hand.fail(new Error('cannot open'));
    expect(shown()).toBe('none / cannot open');
    hand.emit('one');
    expect(shown()).toBe('one / no error');
    hand.fail(new Error('query failed'));
    expect(shown()).toBe('one / query failed');
  });

  it('listens once across re-renders with the same stream, and stops at unmount', () => {
    const hand = handStream();
    const view = render(<Show stream={hand.stream} />);
    view.rerender(<Show stream={hand.stream} />);
    expect(hand.listens()).toBe(1);
    expect(hand.listening()).toBe(1);
    view.unmount();
    expect(hand.listening()).toBe(0);
  });

  it('listens anew to another stream, keeping the value until the new one delivers', () => {
    const first = handStream();
    const second = handStream();
    const view = render(<Show stream={first.stream} />);
    first.emit('from first');
    view.rerender(<Show stream={second.stream} />);
    expect(first.listening()).toBe(0);
    expect(second.listening()).toBe(1);
    // A switch does not reset the state; only a delivery from the second stream replaces the text.
    expect(shown()).toBe('from first');
    second.emit('from second');
    expect(shown()).toBe('from second');
  });

  it('takes nothing a stream delivers after it was left, even one that ignores cancel', () => {
    let deliver: ((v: string) => void) | undefined;
    let fail: ((e: unknown) => void) | undefined;
    const cancel = vi.fn();
    const careless: Stream<string> = {
      listen(onData, onError) {
        deliver = onData;
        fail = onError;
        return { cancel };
      },
    };
    const view = render(<Show stream={careless} />);
    act(() => deliver?.('kept'));
    // Without a stream the cleanup of the earlier effect still runs, but nothing new is listened
    // to and the state stays as it was.
    view.rerender(<Show stream={undefined} />);
    expect(cancel).toHaveBeenCalledTimes(1);
    // The mock cancel leaves both callbacks working; the flag cleared in the hook's cleanup drops
    // this value, and drops the failure below before it could be logged.
    act(() => deliver?.('late'));
    act(() => fail?.(new Error('late failure')));
    expect(shown()).toBe('kept');
    expect(errors).not.toHaveBeenCalled();
  });
});
