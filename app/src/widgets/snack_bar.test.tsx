import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../app/utils';
import { snackBar, SnackBarController, SnackBarHost } from './snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SnackBarHost', () => {
  it('shows the feedback message until "OK" is pressed', () => {
    render(<SnackBarHost />);
    act(() => Utils.snackMessage());
    expect(screen.getByRole('status').textContent).toContain(
      'Feedback submitted successfully. Thank you!',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(snackBar.current).toBeNull();
  });

  it('hides by itself after four seconds; a newer message replaces the old', () => {
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    act(() => controller.show('First'));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => controller.show('Second'));
    expect(screen.getByRole('status').textContent).toContain('Second');
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(201);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
