import { illustrations } from '../assets/images';

/** A run of the card text; bold runs carry the emphasis. */
export interface TextRun {
  readonly text: string;
  readonly bold?: boolean;
}

export interface TutorialCard {
  readonly title: string;
  readonly body: readonly TextRun[];
  /** One or two pictures, shown one after another while the card is current. */
  readonly illustrations: readonly string[];
  /** The last card carries the button that leads on to the location picker. */
  readonly hasFooter: boolean;
}

const b = (text: string): TextRun => ({ text, bold: true });
const t = (text: string): TextRun => ({ text });

/** The five introduction cards, in order. */
export const tutorialCards: readonly TutorialCard[] = [
  {
    title: "Hi, I'm Kivo",
    body: [
      t('Your '),
      b('virtual shopping assistant. '),
      t('I can help you save '),
      b('time '),
      t('and '),
      b('money '),
      t('on your grocery orders.'),
    ],
    illustrations: [illustrations.tutorialHi, illustrations.tutorialSave],
    hasFooter: false,
  },
  {
    title: 'Give me your shopping list',
    body: [
      t('Just tell me what products you want to buy using the '),
      b('search '),
      t('box and '),
      b('adding them to your shopping list.'),
    ],
    illustrations: [illustrations.tutorialSearch, illustrations.tutorialList],
    hasFooter: false,
  },
  {
    title: "I'll do my magic",
    body: [
      t('Within a '),
      b('few seconds '),
      t('I can find you the best deal online for the products you want. On average, you can '),
      b('save up to 20% '),
      t('on your shopping basket.'),
    ],
    illustrations: [illustrations.tutorialMagic],
    hasFooter: false,
  },
  {
    title: 'Your items will be delivered ',
    body: [
      t('Press '),
      b('"Order" '),
      t('and that’s it! Your groceries will be delivered by '),
      b('Talabat, InstaShop, Carrefour or NowNow '),
      t('to your doorstep.'),
    ],
    illustrations: [illustrations.tutorialOrder, illustrations.tutorialDelivery],
    hasFooter: false,
  },
  {
    title: 'Enjoy the gift!',
    body: [
      t('As a '),
      b('welcome gift, '),
      t('new users will '),
      b('not pay delivery and service fees '),
      t('from platforms I order from for '),
      b('2 weeks!'),
    ],
    illustrations: [illustrations.tutorialGift],
    hasFooter: true,
  },
];
