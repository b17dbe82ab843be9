import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../extensions/latlng';
import { LocationPickerScreenArguments } from '../navigation/route_arguments';
import { carouselEnvironment } from '../../test/shell/carousel_env';
import { renderHost } from '../../test/shell/host';
import { TutorialScreen } from './tutorial';

carouselEnvironment();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const cards = () => screen.getAllByTestId('tutorial-card');
const shownPicture = (card: HTMLElement) =>
  [...card.querySelectorAll('img')].findIndex((img) => img.dataset.shown === 'true');

function showTutorial() {
  return renderHost('/tutorial', { '/tutorial': TutorialScreen });
}

const goTo = (card: number) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: `Card ${card + 1}` }));
  });

describe('TutorialScreen', () => {
  it('shows the five cards word for word', () => {
    showTutorial();
    expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual([
      "Hi, I'm Kivo",
      'Give me your shopping list',
      "I'll do my magic",
      'Your items will be delivered ',
      'Enjoy the gift!',
    ]);
    const bodies = cards().map((card) => card.querySelector('p'));
    expect(bodies.map((body) => body?.textContent)).toEqual([
      'Your virtual shopping assistant. I can help you save time and money on your grocery orders.',
      'Just tell me what products you want to buy using the search box and adding them to your shopping list.',
      'Within a few seconds I can find you the best deal online for the products you want. On average, you can save up to 20% on your shopping basket.',
      'Press "Order" and that’s it! Your groceries will be delivered by Talabat, InstaShop, Carrefour or NowNow to your doorstep.',
      'As a welcome gift, new users will not pay delivery and service fees from platforms I order from for 2 weeks!',
    ]);
    expect(
      bodies.map((body) => [...(body?.querySelectorAll('strong') ?? [])].map((b) => b.textContent)),
    ).toEqual([
      ['virtual shopping assistant. ', 'time ', 'money '],
      ['search ', 'adding them to your shopping list.'],
      ['few seconds ', 'save up to 20% '],
      ['"Order" ', 'Talabat, InstaShop, Carrefour or NowNow '],
      ['welcome gift, ', 'not pay delivery and service fees ', '2 weeks!'],
    ]);
    expect(cards().map((card) => card.querySelectorAll('img').length)).toEqual([2, 2, 1, 2, 1]);
  });

  it('"Skip" opens the location picker at Dubai Marina without a completion, over the tutorial', () => {
    const { navigator, names } = showTutorial();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(names()).toEqual(['/tutorial', '/location_picker']);
    expect(navigator.top.argument).toEqual(
      new LocationPickerScreenArguments(new LatLng(25.0870544, 55.1480493), null),
    );
  });

  it('moves the current card with the pager and shows the footer only on the last card', () => {
    const { navigator, names } = showTutorial();
    const footer = () => screen.getByRole('button', { name: 'Select your location', hidden: true });
    const current = () => cards().findIndex((card) => card.getAttribute('aria-current') === 'step');
    expect(current()).toBe(0);
    expect(footer().closest('[inert]')).not.toBeNull();
    goTo(4);
    expect(current()).toBe(4);
    expect(footer().closest('[inert]')).toBeNull();
    fireEvent.click(footer());
    expect(names()).toEqual(['/tutorial', '/location_picker']);
    expect(navigator.top.argument).toEqual(
      new LocationPickerScreenArguments(new LatLng(25.0870544, 55.1480493), null),
    );
    // Back from the picker, the tutorial is as it was left.
    act(() => navigator.pop());
    expect(current()).toBe(4);
    goTo(2);
    expect(current()).toBe(2);
    expect(footer().closest('[inert]')).not.toBeNull();
  });

  it('plays a card’s pictures only while it is current and keeps the one reached', () => {
    showTutorial();
    expect(shownPicture(cards()[0]!)).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(shownPicture(cards()[0]!)).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownPicture(cards()[0]!)).toBe(1);
    // Not current: card 1 waits.
    expect(shownPicture(cards()[1]!)).toBe(0);

    goTo(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    goTo(3);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Card 1 left before its timer fired; card 3's timer restarted when it became current.
    expect(shownPicture(cards()[1]!)).toBe(0);
    expect(shownPicture(cards()[3]!)).toBe(0);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shownPicture(cards()[3]!)).toBe(1);

    goTo(0);
    expect(shownPicture(cards()[0]!)).toBe(1);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(shownPicture(cards()[0]!)).toBe(1);
  });

  it('leaves no timer running once the tutorial is gone', () => {
    const { navigator } = showTutorial();
    act(() => void navigator.pushAndRemoveUntil('/signin', () => false));
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
