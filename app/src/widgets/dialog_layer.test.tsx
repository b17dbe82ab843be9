import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorContext, RouteContext } from '../navigation/context';
import { Navigator } from '../navigation/navigator';
import type { DialogOptions } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { DialogLayer } from './dialog_layer';

function show(options: Partial<DialogOptions>) {
  const navigator = new Navigator<AppRoutes>('/app');
  act(() => void navigator.pushDialog(() => <p>Inside</p>, options));
  const entry = navigator.top;
  if (entry.kind !== 'dialog') throw new Error('no dialog on top');
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={entry}>
        <DialogLayer entry={entry} />
      </RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
  return navigator;
}

const flush = () => act(async () => {});

describe('DialogLayer', () => {
  it('dims, blurs and veils the screen as its options say', () => {
    show({ blur: 4, barrierColor: 'rgba(0, 0, 0, 0.388)', veilColor: 'rgba(255, 255, 255, 0.5)' });
    const veil = screen.getByTestId('dialog-veil');
    expect(veil.style.backdropFilter).toBe('blur(4px)');
    expect(veil.style.background).toBe('rgba(255, 255, 255, 0.5)');
    expect(screen.getByRole('dialog').textContent).toBe('Inside');
  });

  it.each([
    [false, 2],
    [true, 1],
  ])('with barrierDismissible %s a tap outside leaves %i routes', async (dismissible, left) => {
    const navigator = show({ barrierDismissible: dismissible });
    fireEvent.click(screen.getByText('Inside'));
    await flush();
    expect(navigator.entries).toHaveLength(2);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(navigator.entries).toHaveLength(left);
  });

  it('takes the keyboard focus', () => {
    show({});
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
  });
});
