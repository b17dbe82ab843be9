import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { atom, createStore, Provider, useAtomValueUnseen } from './store';

const counter = atom(0);

function Value({ unseen }: { unseen: boolean }) {
  return <p>value {useAtomValueUnseen(counter, unseen)}</p>;
}

function setUp(unseen: boolean) {
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <Value unseen={unseen} />
    </Provider>,
  );
  const again = (next: boolean) =>
    view.rerender(
      <Provider store={store}>
        <Value unseen={next} />
      </Provider>,
    );
  return { store, again };
}

describe('an atom value for a part of the page that may be out of sight', () => {
  it.each([
    ['seen', false],
    ['unseen', true],
  ])('follows every change while %s', (_, unseen) => {
    const { store } = setUp(unseen);
    act(() => store.set(counter, 1));
    expect(screen.getByText('value 1')).toBeTruthy();
    act(() => {
      store.set(counter, 2);
      store.set(counter, 3);
    });
    expect(screen.getByText('value 3')).toBeTruthy();
  });

  it('coming into sight, shows the value now and follows changes at once', () => {
    const { store, again } = setUp(true);
    act(() => store.set(counter, 4));
    act(() => again(false));
    expect(screen.getByText('value 4')).toBeTruthy();
    act(() => store.set(counter, 6));
    expect(screen.getByText('value 6')).toBeTruthy();
  });
});
