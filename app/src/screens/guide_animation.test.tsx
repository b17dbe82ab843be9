/*
 * Drives the guide animation with a fake clock and reads its progress from the page: data-step for
 * the current step, data-reached for the list items, and inline styles for size and slide offset.
 * Time moves only through advance, so the checks can stand one millisecond before and exactly at a
 * change.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLanguage } from '../app/i18n';
import { languageProvider } from '../providers/language';
import { Provider, createStore } from '../providers/store';
import { GuideAnimationWidget } from './guide_animation';

// The fake clock must be in place before a test renders, so that the widget's timers are created
// on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  vi.useRealTimers();
  // The loaded language outlives a single test. Without this reset the Arabic case could leak into
  // tests that expect English texts.
  await loadLanguage('en');
});

const step = (container: HTMLElement) =>
  Number(container.querySelector('[data-step]')?.getAttribute('data-step'));
const reached = () =>
  screen.getAllByRole('listitem').map((item) => item.getAttribute('data-reached') === 'true');
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('GuideAnimationWidget', () => {
  it('lights step 1 at once, 2 after 2.9 s and 3 after 5.8 s, then rests', () => {
    const { container } = render(<GuideAnimationWidget width={390} />);
    expect(step(container)).toBe(1);
    expect(reached()).toEqual([true, false, false]);
    // Each step: a 2500 ms pause, then the 400 ms slide.
    advance(2500);
    // 2500 + 399 = 2899 ms, one short of the change. Advancing in two calls lets React render the
    // end of the pause before the slide is timed.
    advance(399);
    expect(step(container)).toBe(1);
    advance(1);
    expect(step(container)).toBe(2);
    expect(reached()).toEqual([true, true, false]);
    advance(2500);
    advance(399);
    expect(step(container)).toBe(2);
    advance(1);
    expect(step(container)).toBe(3);
    expect(reached()).toEqual([true, true, true]);
    advance(60_000);
    expect(step(container)).toBe(3);
    // No pending timer after a further minute means the animation has ended and does not loop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('slides the next picture in during the 400 ms after each pause', () => {
    const { container } = render(<GuideAnimationWidget width={360} />);
    // The step pictures have an empty alt, which tells them apart from the platform logos with
    // their names. During a slide the leaving and the coming picture are both present.
    const pictures = () => container.querySelectorAll('img[alt=""]').length;
    expect(pictures()).toBe(1);
    advance(2500);
    expect(pictures()).toBe(2);
    advance(400);
    expect(pictures()).toBe(1);
    const area = container.querySelector<HTMLElement>('[data-step] > div');
    expect(area?.style.width).toBe('360px');
    // The height is the width times 0.6821, about 245.6 px for a width of 360.
    expect(area?.style.height).toBe(`${360 * 0.6821}px`);
  });

  it('shows the three steps and the four platforms in order', () => {
    render(<GuideAnimationWidget width={390} />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1Give me your shopping list',
      '2I’ll do the hard work and search across \r\nall shops to get you the cheapest cart \r\n(with delivery fees)',
      '3They deliver',
    ]);
    // An image with an empty alt does not have the img role, so this query returns the logos
    // alone.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Carrefour',
      'InstaShop',
      'NowNow',
      'Talabat',
    ]);
  });

  it('cancels its timer when it goes away', () => {
    const { unmount } = render(<GuideAnimationWidget width={390} />);
    // 1000 ms falls inside the first pause, so a timer is still pending when the widget is
    // removed.
    advance(1000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['en', -1],
    ['ar', 1],
  ] as const)('in %s, slides the picture out toward the reading end', async (language, sign) => {
    await loadLanguage(language);
    const store = createStore();
    store.set(languageProvider, language);
    const { container } = render(
      <Provider store={store}>
        <GuideAnimationWidget width={360} />
      </Provider>,
    );
    advance(2500);
    // 200 ms is halfway through the slide, when both pictures are off their resting place and
    // their offsets have a sign to compare.
    advance(200);
    // The leaving picture comes first in the markup. A transform that does not match the pattern
    // gives NaN, which fails the sign checks.
    const [leaving, coming] = [...container.querySelectorAll<HTMLImageElement>('img[alt=""]')].map(
      (img) => Number(/translateX\((-?[\d.]+)px\)/.exec(img.style.transform)?.[1]),
    );
    expect(Math.sign(leaving ?? 0)).toBe(sign);
    expect(Math.sign(coming ?? 0)).toBe(-sign);
  });
});
