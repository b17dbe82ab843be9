import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../navigation/context';
import { Navigator } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { KVAppBackButton, KVAssistButton, KVButtonBuild, KVPrimaryButton } from './button';

describe('KVPrimaryButton and KVAssistButton', () => {
  it.each([
    [
      'KVPrimaryButton',
      (onPressed?: () => void) => <KVPrimaryButton text="Go" onPressed={onPressed} />,
    ],
    [
      'KVAssistButton',
      (onPressed?: () => void) => <KVAssistButton text="Go" onPressed={onPressed} />,
    ],
  ])('%s runs its action, and without one is disabled and ignores taps', (_name, make) => {
    const onPressed = vi.fn();
    const { unmount } = render(make(onPressed));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    unmount();
    render(make());
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('KVPrimaryButton shows its child over its text, and empty text without either', () => {
    render(
      <>
        <KVPrimaryButton text="Text" onPressed={() => {}}>
          <b>Child</b>
        </KVPrimaryButton>
        <KVPrimaryButton onPressed={() => {}} />
      </>,
    );
    const [withChild, empty] = screen.getAllByRole('button');
    expect(withChild?.textContent).toBe('Child');
    expect(empty?.textContent).toBe('');
  });
});

describe('KVButtonBuild.makePrimaryButton', () => {
  it('with showProgress shows a spinner while its action runs', async () => {
    let finish = () => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<>{KVButtonBuild.makePrimaryButton('Select your location', action, true)}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Select your location' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('KVAppBackButton', () => {
  function renderWith(navigator: Navigator<AppRoutes>) {
    render(
      <NavigatorContext.Provider value={navigator}>
        <KVAppBackButton title="FAQ" />
      </NavigatorContext.Provider>,
    );
    return screen.getByRole('button', { name: /^Back\s*FAQ$/ });
  }

  it('closes the current route', () => {
    const navigator = new Navigator<AppRoutes>('/app');
    void navigator.push('/FAQ');
    const back = renderWith(navigator);
    act(() => {
      fireEvent.click(back);
    });
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/app']);
  });

  it('does nothing on the last route', () => {
    const navigator = new Navigator<AppRoutes>('/app');
    fireEvent.click(renderWith(navigator));
    expect(navigator.entries).toHaveLength(1);
  });
});
