import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../app/config';
import { loadLanguage } from '../app/i18n';
import { WebViewScreennArguments } from '../navigation/route_arguments';
import { settle } from '../../test/list/backend';
import { renderHost } from '../../test/shell/host';
import { readAssetPage } from './asset_page';
import { WebViewScreen } from './web_view';

async function showPage(page: string, title: string) {
  const host = renderHost('/app', { '/web_view': WebViewScreen });
  act(() => void host.navigator.push('/web_view', new WebViewScreennArguments(page, title)));
  await act(settle);
  // The page text is bundled apart and read on first use, so it may take a moment.
  return (await screen.findByTitle(title, {}, { timeout: 5000 })) as HTMLIFrameElement;
}

describe('WebViewScreen', () => {
  it.each([
    ['assets/terms.html', 'Terms of service', 'Terms of Service'],
    ['assets/privacy_policy.html', 'Privacy policy', 'Privacy Policy'],
  ])('shows %s under "%s" in a frame where no script runs', async (page, title, heading) => {
    const frame = await showPage(page, title);
    expect(screen.getByText(title).closest('button')).not.toBeNull();
    expect(frame.getAttribute('sandbox')).toBe('');
    const html = frame.getAttribute('srcdoc') ?? '';
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain(config.supportEmail);
    expect(html).not.toContain('%SUPPORT_');
    expect(html).not.toMatch(/<script/i);
  });

  it('leaves the frame empty for a page the app does not have', async () => {
    const frame = await showPage('assets/missing.html', 'Missing');
    expect(frame.getAttribute('srcdoc')).toBe('');
  });
});

describe('readAssetPage', () => {
  it.each([
    'assets/nope.html',
    '../assets/pages/terms.html',
    'assets/pages/terms.html',
    'terms.html',
  ])('gives nothing for %s', async (page) => {
    await expect(readAssetPage(page)).resolves.toBeNull();
  });
});

describe('the bundled pages', () => {
  it.each(['assets/terms.html', 'assets/privacy_policy.html'])(
    '%s carries the app’s font in both weights it uses',
    async (page) => {
      const html = (await readAssetPage(page)) ?? '';
      const faces = [...html.matchAll(/@font-face\{font-family:Inter;[^}]*font-weight:(\d+)/g)];
      expect(faces.map((face) => face[1])).toEqual(['400', '700']);
      expect(html.indexOf('@font-face')).toBeLessThan(html.indexOf('</head>'));
      expect(html).toMatch(/src:url\(data:font\/woff2;base64,/);
    },
  );
});

describe('the pages in Arabic', () => {
  afterEach(() => loadLanguage('en'));

  it.each([
    ['assets/terms.html', 'شروط الخدمة'],
    ['assets/privacy_policy.html', 'سياسة الخصوصية'],
  ])(
    '%s is its Arabic version, right to left, with the Arabic letters inside',
    async (page, heading) => {
      const english = (await readAssetPage(page)) ?? '';
      await loadLanguage('ar');
      const html = (await readAssetPage(page)) ?? '';
      expect(html).toContain('<html lang="ar" dir="rtl">');
      expect(html).toContain(`<h1>${heading}</h1>`);
      expect(html).toContain(config.supportEmail);
      expect(html).not.toContain('%SUPPORT_');
      expect(html).not.toMatch(/<script/i);
      const families = [
        ...html.matchAll(/@font-face\{font-family:([^;]+);[^}]*font-weight:(\d+)/g),
      ];
      expect(families.map((face) => `${face[1]} ${face[2]}`)).toEqual([
        "'IBM Plex Sans Arabic' 400",
        "'IBM Plex Sans Arabic' 700",
        'Inter 400',
        'Inter 700',
      ]);
      // The same sections as the English page, none left out.
      const sections = (text: string) => text.match(/<h2>\d+\./g)?.length ?? 0;
      expect(sections(html)).toBe(sections(english));
    },
  );
});
