/*
 * Runs the KVDialog helpers on a real Navigator and judges them by the text on screen, the names
 * left on the route stack and the moment the returned promise settles. The setup function builds
 * the stack and collects the screen context of each rendered page; a test opens a dialog with one
 * of those contexts, presses a button and compares the stack. An open dialog is one more entry,
 * named "dialog", so closing it alone must give back the stack as it was.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { RouteHost } from '../../test/widgets/route_host';
import { AlertButtonStyle, AlertButtonWidget, AlertWidget } from './alert';
import { KVDialog } from './dialog';
import { useScreenContext } from './screen_context';
import type { ScreenContext } from './screen_context';

/** Renders a host whose pages report their context; gives the navigator and the contexts. */
function setup(...pushed: Array<'/tutorial' | '/FAQ'>) {
  const navigator = new Navigator<AppRoutes>('/app');
  const contexts = new Map<string, ScreenContext>();
  function Page({ name }: { name: string }) {
    // Written during render, so a context can be had only once its page has been drawn.
    contexts.set(name, useScreenContext());
    return <p>{name}</p>;
  }
  // Pushed before the render, so the first draw already has the whole stack and no act is needed.
  for (const name of pushed) void navigator.push(name);
  render(<RouteHost navigator={navigator} page={(entry) => <Page name={entry.name} />} />);
  const contextOf = (name: string): ScreenContext => {
    const context = contexts.get(name);
    // Names the page that was not drawn, instead of handing undefined on to a KVDialog call.
    if (context === undefined) throw new Error(`no page ${name}`);
    return context;
  };
  // A function, so that each call reads the stack as it is then; a list made here would miss later
  // pushes and pops.
  return { navigator, contextOf, names: () => navigator.entries.map((entry) => entry.name) };
}

/**
 * The executor runs synchronously inside the Promise constructor, so the empty function has been
 * replaced by the real resolver before it is returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/**
 * Lets waiting promise callbacks run. The "OK" handler awaits onPressed, so its pop comes later
 * than the click that started it.
 */
const flush = () => act(async () => {});

describe('KVDialog.showBlur', () => {
  it('resolves with the value the dialog is popped with', async () => {
    const { navigator, contextOf, names } = setup('/FAQ');
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned: act would wait for it, and it settles only
    // when the dialog is popped.
    act(() => {
      result = KVDialog.showBlur(
        <AlertWidget
          title="Change location?"
          buttons={[
            <AlertButtonWidget
              key="yes"
              text="Yes"
              style={AlertButtonStyle.primary}
              onPressed={() => navigator.pop(true)}
            />,
          ]}
        />,
        contextOf('/FAQ'),
      );
    });
    expect(names()).toEqual(['/app', '/FAQ', 'dialog']);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The true given to pop comes out unchanged, as showBlur hands back the promise of pushDialog
    // itself.
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(['/app', '/FAQ']);
  });

  it('is not closed by a tap outside its child, and dims and blurs the screen', () => {
    const { navigator, contextOf, names } = setup();
    act(() => void KVDialog.showBlur(<p>Hello</p>, contextOf('/app')));
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(names()).toEqual(['/app', 'dialog']);
    const top = navigator.top;
    // The kind check narrows the type to a dialog entry; with a page on top the expression is
    // false and the comparison fails.
    expect(top.kind === 'dialog' && top.options).toEqual({
      barrierDismissible: false,
      blur: 4,
      barrierColor: 'rgba(0, 0, 0, 0.388)',
      veilColor: 'rgba(255, 255, 255, 0.5)',
    });
  });
});

describe('KVDialog.showMessage', () => {
  it('shows the title, the message and "OK", which closes it', async () => {
    const { contextOf, names } = setup('/FAQ');
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = KVDialog.showMessage(contextOf('/FAQ'), 'Email is required', 'Oops!');
    });
    expect(screen.getByRole('heading').textContent).toBe('Oops!');
    expect(screen.getByText('Email is required')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    // showMessage awaits showBlur without returning its value, so callers get undefined whatever
    // the route was popped with.
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['/app', '/FAQ']);
  });

  it('has no heading without a title', () => {
    const { contextOf } = setup();
    act(
      () =>
        void KVDialog.showMessage(contextOf('/app'), 'Please wait a moment before trying again'),
    );
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('waits for onPressed before closing', async () => {
    const { contextOf, names } = setup('/FAQ');
    // Holds onPressed open, so the state between the press and the closing can be looked at.
    const pending = deferred();
    act(
      () => void KVDialog.showMessage(contextOf('/FAQ'), 'Saved', undefined, () => pending.promise),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    // The dialog is still there because the handler is halted at its await, before the pop.
    expect(names()).toEqual(['/app', '/FAQ', 'dialog']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Both presses are in by now. The first goes on to its single pop, taking three entries to
    // two; the second returned early, or "/FAQ" would have gone as well.
    await act(async () => pending.resolve());
    // A second tap while waiting does not close a second route.
    expect(names()).toEqual(['/app', '/FAQ']);
  });

  it('with an onPressed that closes a route, closes the dialog and the screen beneath', async () => {
    const { navigator, contextOf, names } = setup('/FAQ');
    // From "/app", "/FAQ", "dialog", the pop in onPressed removes the dialog. "/FAQ" is then still
    // shown, so the handler pops it too and only "/app" is left.
    act(
      () => void KVDialog.showMessage(contextOf('/FAQ'), 'Done', undefined, () => navigator.pop()),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(names()).toEqual(['/app']);
  });

  it('closes nothing more when the calling screen has already gone', async () => {
    const { navigator, contextOf, names } = setup('/tutorial', '/FAQ');
    // Takes away the dialog and then "/FAQ", the screen whose context was passed in. isShown is
    // false after that, so the handler skips its own pop, which would have removed "/tutorial".
    const leave = () => {
      navigator.pop();
      navigator.pop();
    };
    act(() => void KVDialog.showMessage(contextOf('/FAQ'), 'Bye', undefined, leave));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(names()).toEqual(['/app', '/tutorial']);
  });
});

describe('KVDialog.showConfirm', () => {
  it('shows the question with its action above "Cancel", and "Cancel" only closes it', async () => {
    const { contextOf, names } = setup('/FAQ');
    const confirmed: string[] = [];
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = KVDialog.showConfirm(contextOf('/FAQ'), {
        title: 'Clear all?',
        message: 'All products will be removed.',
        confirm: 'Clear',
        onConfirm: () => void confirmed.push('clear'),
      });
    });
    expect(screen.getByRole('heading').textContent).toBe('Clear all?');
    expect(screen.getByText('All products will be removed.')).toBeTruthy();
    // getAllByRole gives document order, so this also fixes the action before "Cancel".
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Clear',
      'Cancel',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(closed).resolves.toBeUndefined();
    // "Cancel" pops the route without running onConfirm, so nothing was recorded.
    expect(confirmed).toEqual([]);
    expect(names()).toEqual(['/app', '/FAQ']);
  });

  it('leaves the closing to the action', async () => {
    const { navigator, contextOf, names } = setup('/FAQ');
    act(
      () =>
        void KVDialog.showConfirm(contextOf('/FAQ'), {
          title: 'Leave?',
          message: 'You will stop seeing this list.',
          confirm: 'Leave',
          // Removes the dialog and "/FAQ" in one action. showConfirm adds no pop of its own,
          // unlike showMessage, so the stack stops exactly at "/app".
          onConfirm: () => navigator.popUntil((entry) => entry.name === '/app'),
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await flush();
    expect(names()).toEqual(['/app']);
  });
});

describe('KVDialog.showLoading', () => {
  it('shows a spinner until the caller pops it', async () => {
    const { navigator, contextOf, names } = setup();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = KVDialog.showLoading(contextOf('/app'));
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // With no button in the box, the pop has to come from the caller.
    expect(screen.queryByRole('button')).toBeNull();
    act(() => navigator.pop());
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['/app']);
  });
});

describe('KVDialog.showShoppingLimit', () => {
  it('explains the limit with the count in bold and closes on its button', async () => {
    const { contextOf, names } = setup();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = KVDialog.showShoppingLimit(contextOf('/app'));
    });
    expect(screen.getByRole('heading').textContent).toBe('Shopping list limit reached');
    const bold = screen.getByText('30 unique items');
    expect(bold.tagName).toBe('STRONG');
    // The parent's textContent joins the plain and bold pieces, so the sentence is checked whole
    // although it is split over elements.
    expect(bold.parentElement?.textContent).toBe(
      'To provide you with a seamless experience, I am limiting shopping list search to 30 unique items for now.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK, I understand' }));
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['/app']);
  });
});
