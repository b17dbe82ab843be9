import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { progressRatio, ProgressWidget } from './progress';

describe('ProgressWidget', () => {
  it.each([
    [100, 25, 0.25],
    [100, 0, 0],
    [100, 100, 1],
    [100, 150, 1],
    [100, -5, 0],
    [0, 10, 0],
    [-20, 10, 0],
    [0, 0, 0],
    [Number.NaN, 10, 0],
    [100, Number.NaN, 0],
    [Infinity, 10, 0],
    [50, Infinity, 1],
  ])('total %d, value %d fills %d', (total, value, ratio) => {
    expect(progressRatio(total, value)).toBe(ratio);
  });

  it('sizes the bar from the track width minus 4 px', () => {
    render(<ProgressWidget total={80} value={20} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
    const width = bar.firstElementChild?.getAttribute('style') ?? '';
    expect(width).toMatch(/calc\(.*0\.25/);
    expect(width).toContain('100% - 4px');
  });
});
