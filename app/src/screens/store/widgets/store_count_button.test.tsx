import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StoreCountButtonWidget, countButtonFontSize } from './store_count_button';

describe('StoreCountButtonWidget', () => {
  it.each([
    { count: 0, toggle: false, press: 'Add', change: 1 },
    { count: 0, toggle: true, press: 'Add', change: 1 },
    { count: 2, toggle: true, press: 'Remove', change: -1 },
    { count: 2, toggle: false, press: 'One less', change: -1 },
    { count: 2, toggle: false, press: 'One more', change: 1 },
  ])(
    'count $count, toggle $toggle: "$press" asks for $change',
    ({ count, toggle, press, change }) => {
      const onChanged = vi.fn();
      render(
        <StoreCountButtonWidget
          count={count}
          toggle={toggle}
          onChanged={onChanged}
          width={86}
          height={24}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: press }));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(change);
    },
  );

  it('shows the count it is given between the stepper buttons, and no "Add"', () => {
    render(
      <StoreCountButtonWidget count={3} onChanged={() => undefined} width={104} height={33} />,
    );
    expect(screen.getByRole('group', { name: 'Quantity' }).textContent).toBe('3');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  it.each([
    { wide: true, width: 86, expected: '155px' },
    { wide: false, width: 86, expected: '86px' },
  ])('a stepper with wide $wide is $expected wide', ({ wide, width, expected }) => {
    render(
      <StoreCountButtonWidget
        count={1}
        wide={wide}
        onChanged={() => undefined}
        width={width}
        height={50}
      />,
    );
    expect(screen.getByRole('group', { name: 'Quantity' }).style.width).toBe(expected);
  });

  it.each([
    [24, 13],
    [49, 13],
    [50, 17],
    [60, 17],
  ])('a button %i high has a %i px label', (height, size) => {
    expect(countButtonFontSize(height)).toBe(size);
  });

  it('repeats the plus every 100 ms while held and stops when let go', () => {
    vi.useFakeTimers();
    try {
      const onChanged = vi.fn();
      render(<StoreCountButtonWidget count={1} onChanged={onChanged} width={104} height={33} />);
      const plus = screen.getByRole('button', { name: 'One more' });
      fireEvent.pointerDown(plus, { button: 0 });
      vi.advanceTimersByTime(500 + 1000);
      fireEvent.pointerUp(plus);
      vi.advanceTimersByTime(1000);
      expect(onChanged.mock.calls.length).toBe(10);
      expect(onChanged.mock.calls.every(([change]) => change === 1)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
