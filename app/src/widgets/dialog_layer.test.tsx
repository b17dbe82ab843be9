/*
 * Checks how a dialog's layer looks, when it closes, what name it gets and where the keyboard
 * focus goes. Most tests use show, which pushes a dialog on a real Navigator but draws just that
 * one layer, so tests about closing count the navigator's entries instead of looking at the page.
 * The test with two dialogs needs the full host, where both layers are drawn and follow the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorContext, RouteContext } from '../navigation/context';
import { Navigator } from '../navigation/navigator';
import type { DialogOptions } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { renderHost } from '../../test/shell/host';
import { DialogLayer } from './dialog_layer';

function show(options: Partial<DialogOptions>, content: ReactNode = <p>Inside</p>) {
  const navigator = new Navigator<AppRoutes>('/app');
  act(() => void navigator.pushDialog(() => content, options));
  const entry = navigator.top;
  // Narrows the entry to the dialog kind that DialogLayer takes.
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

/**
 * Gives promise callbacks and MutationObserver reports, which arrive after the current code, their
 * turn.
 */
const flush = () => act(async () => {});

describe('DialogLayer', () => {
  it('hides the box of a dialog under another one, and shows it again once on top', () => {
    const host = renderHost('/app');
    act(() => void host.navigator.pushDialog(() => <p>Loading</p>, {}));
    act(() => void host.navigator.pushDialog(() => <p>Sheet</p>, {}));
    // Climbs from the text to the root of its layer, which carries the attribute.
    const layerOf = (text: string) => screen.getByText(text).closest('[data-covered]');
    expect(layerOf('Loading')?.getAttribute('data-covered')).toBe('true');
    expect(layerOf('Sheet')?.getAttribute('data-covered')).toBe('false');
    act(() => host.navigator.pop());
    expect(layerOf('Loading')?.getAttribute('data-covered')).toBe('false');
  });

  it('dims, blurs and veils the screen as its options say', () => {
    show({ blur: 4, barrierColor: 'rgba(0, 0, 0, 0.388)', veilColor: 'rgba(255, 255, 255, 0.5)' });
    const veil = screen.getByTestId('dialog-veil');
    expect(veil.style.backdropFilter).toBe('blur(4px)');
    expect(veil.style.background).toBe('rgba(255, 255, 255, 0.5)');
    expect(screen.getByRole('dialog').textContent).toBe('Inside');
  });

  // The second value counts "/app" as well: 2 means the dialog stayed, 1 that it closed.
  it.each([
    [false, 2],
    [true, 1],
  ])('with barrierDismissible %s a tap outside leaves %i routes', async (dismissible, left) => {
    const navigator = show({ barrierDismissible: dismissible });
    // This click bubbles up to the backdrop, but its target is not the backdrop itself, so it must
    // close nothing even when dismissing is allowed.
    fireEvent.click(screen.getByText('Inside'));
    await flush();
    expect(navigator.entries).toHaveLength(2);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(navigator.entries).toHaveLength(left);
  });

  it('is named by the title of the step it shows, when its content moves to another', async () => {
    // Each step its own component, so the second title is a new element.
    const First = ({ onNext }: { onNext: () => void }) => (
      <>
        <h2>First step</h2>
        <button type="button" onClick={onNext}>
          Next
        </button>
      </>
    );
    const Second = () => <h2>Second step</h2>;
    function Steps() {
      const [step, setStep] = useState(1);
      return step === 1 ? <First onNext={() => setStep(2)} /> : <Second />;
    }
    // Steps changes its own state without rendering DialogLayer again, so the layer's effect does
    // not rerun; the new name has to come from its MutationObserver.
    show({}, <Steps />);
    expect(screen.getByRole('dialog', { name: 'First step' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await flush();
    expect(screen.getByRole('dialog', { name: 'Second step' })).toBeTruthy();
  });

  it('takes the keyboard focus', () => {
    show({});
    // The dialog has tabIndex -1, which lets code focus it while leaving it out of the Tab order.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
  });

  it.each([
    [
      'its title',
      <>
        <h2>Change location?</h2>
        <p>Are you sure?</p>
      </>,
      'Change location?',
    ],
    ['its words, without a title', <p>Something went wrong</p>, 'Something went wrong'],
  ])('is named by %s', (_label, content, name) => {
    show({}, content);
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  it('keeps Tab and Shift+Tab among its own controls', () => {
    show(
      {},
      <>
        <button>Cancel</button>
        <button>Yes</button>
      </>,
    );
    const [cancel, yes] = screen.getAllByRole('button');
    const dialog = screen.getByRole('dialog');
    yes!.focus();
    // A simulated key press does not move focus by itself, so any move seen here was made by the
    // layer's own key handler.
    fireEvent.keyDown(yes!, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);
    // The state just after opening, with focus on the dialog box: going backwards from there must
    // wrap to the last control, not leave for the page below.
    dialog.focus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);
  });
});
