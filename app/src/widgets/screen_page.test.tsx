import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorContext } from '../navigation/context';
import { Navigator } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { ScreenPage, type ScreenPageProps } from './screen_page';

function renderPage(props: ScreenPageProps) {
  render(
    <NavigatorContext.Provider value={new Navigator<AppRoutes>('/app')}>
      <ScreenPage {...props}>
        <p>Body</p>
      </ScreenPage>
    </NavigatorContext.Provider>,
  );
}

describe('ScreenPage', () => {
  it.each<[string, ScreenPageProps, { bar: boolean; back: RegExp | null; extra: string | null }]>([
    ['a titled bar', { title: 'FAQ' }, { bar: true, back: /^Back\s*FAQ$/, extra: null }],
    // Signing in from the start has nowhere to go back to, yet keeps the bar's height.
    ['a bar without the arrow', { back: false }, { bar: true, back: null, extra: null }],
    [
      'the arrow with actions after it',
      { bar: 'primary', actions: <button type="button">Skip</button> },
      { bar: true, back: /^Back$/, extra: 'Skip' },
    ],
    [
      "a screen's own bar content",
      { barContent: <span>My Location</span> },
      { bar: true, back: null, extra: 'My Location' },
    ],
    ['no bar', { bar: 'none', title: 'Hidden' }, { bar: false, back: null, extra: null }],
  ])('draws %s', (_name, props, expected) => {
    renderPage(props);
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.queryByRole('banner') !== null).toBe(expected.bar);
    if (expected.back === null) expect(screen.queryByRole('button', { name: /^Back/ })).toBeNull();
    else expect(screen.getByRole('button', { name: expected.back })).toBeTruthy();
    if (expected.extra !== null) expect(screen.getByText(expected.extra)).toBeTruthy();
  });

  it('puts the bottom bar after the body', () => {
    renderPage({ bar: 'none', bottomBar: <nav aria-label="Main" /> });
    const frame = screen.getByRole('main');
    expect(frame.lastElementChild).toBe(screen.getByRole('navigation', { name: 'Main' }));
  });
});
