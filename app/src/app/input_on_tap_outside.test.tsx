import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { inputOnTapOutside, useTapOutside } from './input_on_tap_outside';

function Form() {
  const field = useRef<HTMLInputElement>(null);
  useTapOutside(field, inputOnTapOutside());
  return (
    <div>
      <input ref={field} aria-label="Email" />
      <p>Elsewhere</p>
    </div>
  );
}

describe('inputOnTapOutside', () => {
  it('a tap outside the focused field takes the focus away; a tap inside keeps it', () => {
    render(<Form />);
    const field = screen.getByRole('textbox', { name: 'Email' });
    field.focus();
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText('Elsewhere'));
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves focus alone when the scope holds it itself or the focus is outside the scope', () => {
    render(
      <>
        <div data-testid="scope" tabIndex={-1}>
          <input aria-label="Inside" />
        </div>
        <input aria-label="Outside" />
      </>,
    );
    const scope = screen.getByTestId('scope');
    scope.focus();
    inputOnTapOutside(scope)();
    expect(document.activeElement).toBe(scope);
    const outside = screen.getByRole('textbox', { name: 'Outside' });
    outside.focus();
    inputOnTapOutside(scope)();
    expect(document.activeElement).toBe(outside);
    const inside = screen.getByRole('textbox', { name: 'Inside' });
    inside.focus();
    inputOnTapOutside(scope)();
    expect(document.activeElement).toBe(document.body);
  });
});
