import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { config } from '../app/config';
import { MemoryUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { settle } from '../../test/list/backend';
import { failingLauncher, refusingLauncher } from '../../test/shell/backend';
import { renderHost } from '../../test/shell/host';
import { ShareScreen } from './share';

describe('ShareScreen', () => {
  it('opens WhatsApp with the invitation and the download link', async () => {
    const launcher = new MemoryUrlLauncher();
    setUrlLauncher(launcher);
    renderHost('/app', { '/app': ShareScreen });
    expect(screen.getByRole('heading').textContent).toBe('Share Kivo\r\nwith a friend');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await act(settle);
    expect(launcher.opened).toHaveLength(1);
    const link = launcher.opened[0] ?? '';
    expect(link.startsWith('whatsapp://send?text=')).toBe(true);
    expect(decodeURIComponent(link.slice('whatsapp://send?text='.length))).toBe(
      `Hey! I've been using Kivo and I think you'll love it too. You can download Kivo from here ${config.appDownloadLink}`,
    );
  });

  it.each([
    ['refuses the link', refusingLauncher],
    ['fails', failingLauncher],
  ])('asks to install WhatsApp when it %s', async (_, launcher) => {
    setUrlLauncher(launcher);
    const { names } = renderHost('/app', { '/app': ShareScreen });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await act(settle);
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Oops!' })).toBeTruthy();
    expect(
      dialog.getByText('Please install WhatsApp to share Kivo with your friends.'),
    ).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'OK' }));
    await act(settle);
    expect(names()).toEqual(['/app']);
  });
});
