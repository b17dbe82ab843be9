import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { config } from '../app/config';
import { MemoryUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { settle } from '../../test/list/backend';
import { failingLauncher, refusingLauncher } from '../../test/shell/backend';
import { renderHost } from '../../test/shell/host';
import { ForceUpdateScreen } from './update';

describe('ForceUpdateScreen', () => {
  it('shows the update text and opens the store page from "Update Now", staying put', async () => {
    const launcher = new MemoryUrlLauncher();
    setUrlLauncher(launcher);
    const { names } = renderHost('/force_update', { '/force_update': ForceUpdateScreen });
    expect(screen.getByRole('heading', { name: 'Kivo app update' })).toBeTruthy();
    expect(screen.getByText(/My latest version/).textContent).toBe(
      'My latest version is now available.\r\nPlease update me now so that I can continue\r\nassisting you in your shopping.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await act(settle);
    expect(launcher.opened).toEqual([`market://details?id=${config.appStoreId}`]);
    expect(names()).toEqual(['/force_update']);
  });

  it.each([
    ['refuses', refusingLauncher],
    ['fails', failingLauncher],
  ])('changes nothing when the store %s', async (_, launcher) => {
    setUrlLauncher(launcher);
    const { names } = renderHost('/force_update', { '/force_update': ForceUpdateScreen });
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await act(settle);
    expect(names()).toEqual(['/force_update']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
