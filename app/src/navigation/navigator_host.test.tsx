import { act, render, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackButton } from '../platform/back_button';
import { isBool, isInstanceOf, isText } from './argument_guards';
import { useBackGuard, useRouteArgument } from './hooks';
import { useNavigator, useRoute } from './context';
import { Navigator, type RouteMap } from './navigator';
import { NavigatorHost, type RouteScreens } from './navigator_host';
import { SignChangePasswordScreenArguments } from './route_arguments';
import { eager } from './route_screen';
import type { AppRoutes } from './routes';

function Counter() {
  const { name } = useRoute();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

let drawn = 0;

/** Counts how often it is drawn. */
function Drawn() {
  drawn += 1;
  return <p>drawn</p>;
}

function Guarded() {
  const [allow, setAllow] = useState(false);
  useBackGuard(() => allow);
  return (
    <button type="button" onClick={() => setAllow(true)}>
      allow back
    </button>
  );
}

function Cart() {
  const asRoute = useRouteArgument(isBool, false);
  return <p>as route: {String(asRoute)}</p>;
}

function ChangePassword() {
  const { token } = useRouteArgument(isInstanceOf(SignChangePasswordScreenArguments));
  return <p>token: {token}</p>;
}

function SignIn() {
  const back = useRouteArgument(isText, 'none');
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('/signup', back)}>
      return to {back}
    </button>
  );
}

const screens: RouteScreens = {
  '/app': eager(Counter),
  '/tutorial': eager(Counter),
  '/FAQ': eager(Guarded),
  '/store_cart': eager(Cart),
  '/sign_change_password': eager(ChangePassword),
  '/signin': eager(SignIn),
  '/store_product': eager(Drawn),
};

function setUp(initial: keyof AppRoutes = '/app', transitionMs = 0) {
  const navigator = new Navigator<AppRoutes>(initial);
  const backButton = new MemoryBackButton();
  const result = render(
    <NavigatorHost
      navigator={navigator}
      screens={screens}
      transitionMs={transitionMs}
      browserHistory={false}
      backButton={backButton}
    />,
  );
  const layer = (name: string) => result.container.querySelectorAll(`[data-route="${name}"]`);
  return { navigator, backButton, layer, ...result };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorHost', () => {
  it('keeps a covered page mounted, hidden, with its state', async () => {
    const { navigator, layer } = setUp();
    await userEvent.click(view.getByRole('button', { name: '/app 0' }));
    act(() => void navigator.push('/tutorial'));

    expect(layer('/app')[0]?.getAttribute('data-place')).toBe('covered');
    expect(layer('/app')[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(view.queryByRole('button', { name: '/app 1' })).toBeNull(); // hidden from the user
    expect(view.getByRole('button', { name: '/tutorial 0' })).toBeTruthy();

    act(() => navigator.pop());
    expect(layer('/tutorial')).toHaveLength(0);
    expect(view.getByRole('button', { name: '/app 1' })).toBeTruthy();
  });

  it('shows the route name of the top page', () => {
    const { navigator, container } = setUp();
    const host = () => container.firstElementChild?.getAttribute('data-top-route');
    expect(host()).toBe('/app');
    act(() => void navigator.push('/tutorial'));
    expect(host()).toBe('/tutorial');
    act(() => void navigator.pushDialog(() => <p>dialog</p>));
    expect(host()).toBe('/tutorial');
  });

  it('lets a screen refuse the phone back button until it allows it', async () => {
    const { navigator, backButton, layer } = setUp();
    act(() => void navigator.push('/FAQ'));

    await act(async () => backButton.press());
    expect(layer('/FAQ')).toHaveLength(1);

    await userEvent.click(view.getByRole('button', { name: 'allow back' }));
    await act(async () => backButton.press());
    await waitFor(() => expect(layer('/FAQ')).toHaveLength(0));
    expect(backButton.exits).toBe(0);
  });

  it('pops on the browser back button and shows the route in the address', async () => {
    const navigator = new Navigator<AppRoutes>('/app');
    render(<NavigatorHost navigator={navigator} screens={screens} transitionMs={0} />);
    expect(window.location.pathname).toBe('/app');
    act(() => void navigator.push('/tutorial'));
    await waitFor(() => expect(window.location.pathname).toBe('/tutorial'));
    act(() => window.history.back());
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    await waitFor(() => expect(window.location.pathname).toBe('/app'));
  });

  it('leaves the app on a phone back press at the last route', async () => {
    const { backButton } = setUp();
    await act(async () => backButton.press());
    await waitFor(() => expect(backButton.exits).toBe(1));
  });

  it('draws a dialog over the page below, which stays shown but inert', async () => {
    const { navigator, layer } = setUp();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.pushDialog(
        () => (
          <button type="button" onClick={() => navigator.pop('ok')}>
            close
          </button>
        ),
        { barrierDismissible: false, blur: 4, barrierColor: 'rgba(0, 0, 0, 0.388)' },
      );
    });
    expect(layer('/app')[0]?.getAttribute('data-place')).toBe('shown');
    expect(layer('/app')[0]?.hasAttribute('inert')).toBe(true);
    expect(view.getByRole('dialog')).toBeTruthy();

    await userEvent.click(view.getByTestId('dialog-backdrop'));
    expect(view.getByRole('dialog')).toBeTruthy(); // not dismissible

    await userEvent.click(view.getByRole('button', { name: 'close' }));
    await expect(closed).resolves.toBe('ok');
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('does not draw a page again when a dialog or a page covers it and goes', () => {
    const { navigator } = setUp('/store_product');
    const first = drawn;
    act(() => void navigator.pushDialog(() => <p>hello</p>));
    act(() => navigator.pop());
    act(() => void navigator.push('/tutorial'));
    act(() => navigator.pop());
    expect(drawn).toBe(first);
  });

  it('closes a dismissible dialog on a tap outside it', async () => {
    const { navigator } = setUp();
    act(() => void navigator.pushDialog(() => <p>hello</p>));
    await userEvent.click(view.getByText('hello'));
    expect(view.getByRole('dialog')).toBeTruthy();
    await userEvent.click(view.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
  });

  it('keeps a popped page on top until its slide has run', () => {
    vi.useFakeTimers();
    const { navigator, layer } = setUp('/app', 220);
    act(() => void navigator.push('/tutorial'));
    expect(layer('/tutorial')[0]?.getAttribute('data-place')).toBe('shown');
    act(() => navigator.pop());
    expect(layer('/tutorial')[0]?.getAttribute('data-place')).toBe('leaving');
    expect(layer('/app')[0]?.getAttribute('data-place')).toBe('shown');
    act(() => void vi.advanceTimersByTime(220));
    expect(layer('/tutorial')).toHaveLength(0);
  });

  it('keeps a replaced page beneath the page that slides in over it', () => {
    vi.useFakeTimers();
    const { navigator, layer } = setUp('/app', 220);
    act(() => void navigator.replace('/tutorial'));
    expect(layer('/app')[0]?.getAttribute('data-place')).toBe('under');
    act(() => void vi.advanceTimersByTime(220));
    expect(layer('/app')).toHaveLength(0);
  });
});

describe('useRouteArgument', () => {
  it.each([
    [undefined, 'as route: false'],
    [true, 'as route: true'],
  ])('"/store_cart" with %j', (argument, text) => {
    const { navigator } = setUp();
    act(() => void navigator.push('/store_cart', argument));
    expect(view.getByText(text)).toBeTruthy();
  });

  it('gives the argument record of the route', () => {
    const { navigator } = setUp();
    act(
      () =>
        void navigator.push('/sign_change_password', new SignChangePasswordScreenArguments('t0k')),
    );
    expect(view.getByText('token: t0k')).toBeTruthy();
  });

  it('hands an optional text on', async () => {
    const { navigator, layer } = setUp();
    act(() => void navigator.push('/signin', '/store_checkout'));
    await userEvent.click(view.getByRole('button', { name: 'return to /store_checkout' }));
    expect(layer('/signup')).toHaveLength(1);
    expect(navigator.top.argument).toBe('/store_checkout');
  });

  it('reports an argument of the wrong type', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator, container } = setUp();
    // An untyped caller that breaks the route's type gets the screen's failure page, not a crash.
    const untyped: Navigator<RouteMap> = navigator;
    act(() => void untyped.push('/store_cart', 'yes'));
    expect(container.textContent).toContain('This screen could not be opened.');
  });
});
