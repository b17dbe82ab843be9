import type { PlainMessageKey } from '../app/i18n';
import { illustrations } from '../assets/images';

export interface TutorialCard {
  readonly title: PlainMessageKey;
  /** The text, its bold runs marked <b>…</b>. */
  readonly body: PlainMessageKey;
  /** One or two pictures, shown one after another while the card is current. */
  readonly illustrations: readonly string[];
  /** The last card carries the button that leads on to the location picker. */
  readonly hasFooter: boolean;
}

/** The five introduction cards, in order. */
export const tutorialCards: readonly TutorialCard[] = [
  {
    title: 'tutorial.card1.title',
    body: 'tutorial.card1.body',
    illustrations: [illustrations.tutorialHi, illustrations.tutorialSave],
    hasFooter: false,
  },
  {
    title: 'tutorial.card2.title',
    body: 'tutorial.card2.body',
    illustrations: [illustrations.tutorialSearch, illustrations.tutorialList],
    hasFooter: false,
  },
  {
    title: 'tutorial.card3.title',
    body: 'tutorial.card3.body',
    illustrations: [illustrations.tutorialMagic],
    hasFooter: false,
  },
  {
    title: 'tutorial.card4.title',
    body: 'tutorial.card4.body',
    illustrations: [illustrations.tutorialOrder, illustrations.tutorialDelivery],
    hasFooter: false,
  },
  {
    title: 'tutorial.card5.title',
    body: 'tutorial.card5.body',
    illustrations: [illustrations.tutorialGift],
    hasFooter: true,
  },
];
