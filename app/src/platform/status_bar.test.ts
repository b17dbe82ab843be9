import { beforeEach, describe, expect, it } from 'vitest';
import { KVColors } from '../styles/colors';
import { WebStatusBar } from './status_bar';

const themeColor = () =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('WebStatusBar', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it.each([
    ['white', KVColors.white, '#ffffff'],
    ['the background', KVColors.background, '#f9f9f9'],
    ['transparent, as the background shows through', KVColors.transparent, '#f9f9f9'],
    ['half-see-through black, blended over the background', 0x80000000, '#7c7c7c'],
  ])('shows %s as the theme colour', async (_label, color, expected) => {
    await new WebStatusBar().setColor(color);
    expect(themeColor()).toBe(expected);
  });

  it('updates the page’s own theme-color tag', async () => {
    document.head.innerHTML = '<meta name="theme-color" content="#F9F9F9" />';
    await new WebStatusBar().setColor(KVColors.primary);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(themeColor()).toBe('#407bff');
  });
});
