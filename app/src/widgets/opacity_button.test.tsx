import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../app/log';
import { KVOpacityButton } from './opacity_button';

function deferred() {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const button = () => screen.getByRole('button');
const press = () => fireEvent.pointerDown(button(), { button: 0, clientX: 10, clientY: 10 });
const lift = () => fireEvent.pointerUp(button(), { button: 0, clientX: 10, clientY: 10 });
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  debugLog.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('KVOpacityButton', () => {
  it('dims to 0.35 while pressed and returns to 1 when let go or cancelled', () => {
    render(<KVOpacityButton onPressed={() => {}}>Go</KVOpacityButton>);
    expect(button().style.opacity).toBe('1');
    press();
    expect(button().style.opacity).toBe('0.35');
    lift();
    expect(button().style.opacity).toBe('1');
    press();
    fireEvent.pointerCancel(button());
    expect(button().style.opacity).toBe('1');
  });

  it('a touch that moves away is not a tap', () => {
    const onPressed = vi.fn();
    render(<KVOpacityButton onPressed={onPressed}>Go</KVOpacityButton>);
    press();
    fireEvent.pointerMove(button(), { clientX: 10, clientY: 60 });
    expect(button().style.opacity).toBe('1');
    lift();
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without showProgress a second tap runs the action again while the first still runs', async () => {
    const pending = deferred();
    const onPressed = vi.fn(() => pending.promise);
    render(<KVOpacityButton onPressed={onPressed}>Go</KVOpacityButton>);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => pending.resolve());
  });

  it('with showProgress shows a spinner instead of the child and ignores presses until done', async () => {
    const pending = deferred();
    const onPressed = vi.fn(() => pending.promise);
    render(
      <KVOpacityButton onPressed={onPressed} showProgress>
        Pay
      </KVOpacityButton>,
    );
    fireEvent.click(button());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    press();
    expect(button().style.opacity).toBe('1');
    lift();
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('with showProgress a failing action clears the spinner and is logged', async () => {
    const pending = deferred();
    render(
      <KVOpacityButton onPressed={() => pending.promise} showProgress>
        Pay
      </KVOpacityButton>,
    );
    fireEvent.click(button());
    await act(async () => pending.reject(new Error('boom')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(debugLog.lines.some((line) => line.includes('boom'))).toBe(true);
  });

  it('holding with repeatOnLongPress repeats every 100 ms after the long press and stops on release', () => {
    const onPressed = vi.fn();
    render(
      <KVOpacityButton onPressed={onPressed} repeatOnLongPress>
        +
      </KVOpacityButton>,
    );
    press();
    advance(500);
    expect(onPressed).not.toHaveBeenCalled();
    advance(99);
    expect(onPressed).not.toHaveBeenCalled();
    advance(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(900);
    expect(onPressed).toHaveBeenCalledTimes(10);
    lift();
    fireEvent.click(button());
    advance(1000);
    expect(onPressed).toHaveBeenCalledTimes(10);
  });

  it('calls the newest action during a repeat', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <KVOpacityButton onPressed={first} repeatOnLongPress>
        +
      </KVOpacityButton>,
    );
    press();
    advance(600);
    rerender(
      <KVOpacityButton onPressed={second} repeatOnLongPress>
        +
      </KVOpacityButton>,
    );
    advance(200);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('a long press without repeatOnLongPress does nothing, not even a tap', () => {
    const onPressed = vi.fn();
    render(<KVOpacityButton onPressed={onPressed}>Go</KVOpacityButton>);
    press();
    advance(800);
    lift();
    fireEvent.click(button());
    advance(1000);
    expect(onPressed).not.toHaveBeenCalled();
    // The next tap counts again.
    advance(1);
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('stops repeating when it goes away', () => {
    const onPressed = vi.fn();
    const { unmount } = render(
      <KVOpacityButton onPressed={onPressed} repeatOnLongPress>
        +
      </KVOpacityButton>,
    );
    press();
    advance(700);
    const runs = onPressed.mock.calls.length;
    unmount();
    advance(1000);
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });

  it('repeated runs that fail are logged and do not stop the repeat', () => {
    const onPressed = vi.fn(() => {
      throw new Error('nope');
    });
    render(
      <KVOpacityButton onPressed={onPressed} repeatOnLongPress>
        +
      </KVOpacityButton>,
    );
    press();
    advance(800);
    expect(onPressed).toHaveBeenCalledTimes(3);
    expect(debugLog.lines.filter((line) => line.includes('nope'))).toHaveLength(3);
  });

  it.each([
    ['before the long press', 100],
    ['while repeating', 700],
  ])('losing its action %s stops everything and undims', (_label, after) => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <KVOpacityButton onPressed={onPressed} repeatOnLongPress>
        -
      </KVOpacityButton>,
    );
    press();
    advance(after);
    rerender(<KVOpacityButton repeatOnLongPress>-</KVOpacityButton>);
    expect(button().style.opacity).toBe('1');
    const runs = onPressed.mock.calls.length;
    advance(1000);
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });

  it('is disabled without an action', () => {
    render(<KVOpacityButton>Go</KVOpacityButton>);
    expect(button()).toHaveProperty('disabled', true);
  });
});
