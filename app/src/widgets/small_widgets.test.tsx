import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KVAppbarWidget } from './app_bar';
import { KVParagraphWidget } from './paragraph';
import { SubscriptWidget } from './subscript';

describe('small widgets', () => {
  it('KVParagraphWidget says its two texts, the second joined by CR LF', () => {
    const { container } = render(<KVParagraphWidget />);
    const texts = [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual([
      'I am eager to help you shop',
      'Add products to your list and leave \r\nthe rest to me',
    ]);
  });

  it('SubscriptWidget shows its count', () => {
    render(<SubscriptWidget count={12} />);
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('KVAppbarWidget shows the location and runs onTap from its field', () => {
    const onTap = vi.fn();
    render(<KVAppbarWidget text="Marina Walk, Dubai" onTap={onTap} />);
    expect(screen.getByText('My Location')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Marina Walk, Dubai' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
