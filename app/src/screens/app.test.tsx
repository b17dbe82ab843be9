/*
 * Renders the main tab frame in a test host at "/app" and checks it from two sides: what the bar
 * and the body show, and the index stored under appTabProvider. Tests start from showApp, then tap
 * entries through press or write to the store directly. The store decides the selected entry, so
 * both routes must lead to the same screen. Contact is the exception, since it runs an action and
 * leaves the index alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { config } from '../app/config';
import { setUrlLauncher, MemoryUrlLauncher } from '../platform/url_launcher';
import { appTabProvider } from '../providers/app';
import { fillList, renderHost } from '../../test/shell/host';
import { failingLauncher, refusingLauncher, shellBackend } from '../../test/shell/backend';
import { settle } from '../../test/list/backend';
import { AppScreen } from './app';

const { state } = shellBackend();

/**
 * Queries stay inside the bar because a tab's own screen may hold buttons with similar names. The
 * bar is looked up anew on each call, so a re-render cannot leave a stale element behind.
 */
function tabBar() {
  return within(screen.getByRole('navigation', { name: 'Main' }));
}

/**
 * The pattern is anchored only at the end because the List entry puts its count before its title:
 * press('List') has to match with "12" in front as well as without it.
 */
const press = (title: string) =>
  fireEvent.click(tabBar().getByRole('button', { name: new RegExp(`${title}$`) }));

async function showApp() {
  const host = renderHost('/app', { '/app': AppScreen });
  await act(settle);
  return host;
}

describe('AppTab', () => {
  it('lists the six entries in order, Home selected first', async () => {
    await showApp();
    expect(
      tabBar()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'List', 'Teach Me', 'Contact', 'Share', 'More']);
    expect(tabBar().getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(screen.getByRole('heading', { name: 'Your list' })).toBeTruthy();
  });

  it('shows only the selected entry’s screen and records the index', async () => {
    const { store } = await showApp();
    press('Share');
    // The index counts from zero in bar order, Contact included: Home 0, List 1, Teach Me 2,
    // Contact 3, Share 4, More 5.
    expect(store.get(appTabProvider)).toBe(4);
    // Share and More load when first shown.
    expect(await screen.findByRole('heading', { name: /Share Kivo/ })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Your list' })).toBeNull();
    press('More');
    expect(store.get(appTabProvider)).toBe(5);
    expect(await screen.findByRole('button', { name: 'Sign Out' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /Share Kivo/ })).toBeNull();
    expect(tabBar().getByRole('button', { name: 'More' }).getAttribute('aria-current')).toBe(
      'page',
    );
    // Selecting through the store rather than by a tap shows that the frame follows the provider.
    // Home is imported statically, so its heading can be read without waiting.
    act(() => store.set(appTabProvider, 0));
    expect(screen.getByRole('heading', { name: 'Your list' })).toBeTruthy();
  });

  it('"Contact" opens the support chat and leaves the selected tab as it was', async () => {
    const { store, names } = await showApp();
    // More is selected first so that the index to keep is 5. Starting from Home, a reset to 0
    // would go unnoticed.
    press('More');
    press('Contact');
    await act(settle);
    // Stripping a leading plus and adding one back gives the same link for either form of the
    // number: "+123" and "123" both end as "phone=+123".
    expect((state.launcher as MemoryUrlLauncher).opened).toEqual([
      `whatsapp://send?phone=+${config.supportWhatsApp.replace(/^\+/, '')}`,
    ]);
    expect(store.get(appTabProvider)).toBe(5);
    expect(tabBar().getByRole('button', { name: 'More' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(
      tabBar().getByRole('button', { name: 'Contact' }).getAttribute('aria-current'),
    ).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
    expect(names()).toEqual(['/app']);
  });

  it.each([
    ['refuses the link', refusingLauncher],
    ['fails', failingLauncher],
  ])('"Contact" says "Failed to open WhatsApp" when WhatsApp %s', async (_, launcher) => {
    // The launcher has to be replaced before the press, which is what sets off the attempt to open
    // the link.
    setUrlLauncher(launcher);
    const { store, names } = await showApp();
    press('Contact');
    await act(settle);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Oops!' })).toBeTruthy();
    expect(within(dialog).getByText('Failed to open WhatsApp')).toBeTruthy();
    expect(store.get(appTabProvider)).toBe(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await act(settle);
    // Only "/app" is left once OK is pressed, so closing the dialog neither leaves an extra route
    // nor removes the tab frame.
    expect(names()).toEqual(['/app']);
  });
});

describe('StoreCartScreenItemIcon', () => {
  const listEntry = () => tabBar().getByRole('button', { name: /List/ });

  it('shows the empty-list icon and no badge for an empty list', async () => {
    await showApp();
    // Home is selected at this point, so this is the unselected variant of the icon; the tap on
    // List below switches it to the active one.
    expect(listEntry().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('list_empty');
    press('List');
    expect(listEntry().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'list_empty_active',
    );
    expect(listEntry().textContent).toBe('List');
  });

  it('shows the list icon with the number of entries, following the list', async () => {
    const { store } = await showApp();
    act(() => fillList(store, 3));
    expect(listEntry().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('list');
    // The badge comes before the title in the markup, so the text of the button reads "3" followed
    // by "List".
    expect(listEntry().textContent).toBe('3List');
    act(() => fillList(store, 12));
    expect(listEntry().textContent).toBe('12List');
    press('List');
    expect(listEntry().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('list_active');
    // Emptying the list while its tab is selected shows that the two choices combine: empty or
    // filled, active or not.
    act(() => fillList(store, 0));
    expect(listEntry().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'list_empty_active',
    );
  });
});
