import { describe, expect, it } from 'vitest';
import { appLinkOf, WebDeepLinks } from './deep_links';
import { webAddressOf } from './url_launcher';

describe('webAddressOf', () => {
  it.each([
    ['whatsapp://send?text=Hi%20there', 'https://api.whatsapp.com/send?text=Hi%20there'],
    ['whatsapp://send?phone=971500000000', 'https://api.whatsapp.com/send?phone=971500000000'],
    [
      'market://details?id=ae.kivo.app',
      'https://play.google.com/store/apps/details?id=ae.kivo.app',
    ],
    ['https://kivo.ae/download', 'https://kivo.ae/download'],
    ['mailto:support@kivo.ae', 'mailto:support@kivo.ae'],
    ['javascript:alert(1)', null],
    ['kivo://event/reset_password?token=x', null],
  ])('%s', (url, address) => {
    expect(webAddressOf(url)).toBe(address);
  });
});

describe('web deep links', () => {
  it.each([
    ['/reset_password', '?token=a%2Bb', 'kivo://com.ae.kivo/reset_password?token=a%2Bb'],
    ['/sign_change_password', '?token=a_b', 'kivo://com.ae.kivo/reset_password?token=a_b'],
    ['/signin', '', null],
    ['/', '?token=x', null],
  ])('%s%s', (pathname, search, link) => {
    expect(appLinkOf(pathname, search)).toBe(link);
  });

  it('reads the page address when made, and receives nothing while running', async () => {
    const links = new WebDeepLinks({ pathname: '/reset_password', search: '?token=t' });
    await expect(links.launchLink()).resolves.toBe('kivo://com.ae.kivo/reset_password?token=t');
    expect(typeof links.listen()).toBe('function');
  });
});
