import { supportChatLink } from './support_links';
import { displayPhoneNumber } from './support_number';

/** A part of an answer's text that opens something when tapped. */
export interface FAQLink {
  /** The words as they stand in the answer. */
  readonly text: string;
  /** The app link it opens (a WhatsApp chat, a mail). */
  readonly url: string;
}

/** One question of the FAQ screen. */
export interface FAQEntry {
  readonly title: string;
  readonly content: string;
  readonly links?: readonly FAQLink[];
}

export interface FAQContacts {
  /** The support WhatsApp number in international form. */
  readonly supportWhatsApp: string;
  readonly supportEmail: string;
}

/** The questions and answers, in the order the screen lists them. */
export function faqEntries({ supportWhatsApp, supportEmail }: FAQContacts): readonly FAQEntry[] {
  return [
    {
      title: 'How does Kivo work?',
      content:
        'Kivo searches all the online stores that deliver to your location for the products on your shopping list, and recommends the most economical store, or combination of stores, to buy them from. Delivery and platform fees are taken into account, so your savings are not spent on fees.',
    },
    {
      title: 'Why should I use Kivo?',
      content:
        'Kivo saves you time and money. No more searching through several apps and stores: give Kivo your list once and it finds you the best deal on the products you want.',
    },
    {
      title: 'Is my data safe with Kivo?',
      content:
        'Yes. Your personal and payment information is processed by reputable service providers such as Amazon and Stripe.',
    },
    {
      title: 'What is the Kivo fee?',
      content:
        'The Kivo fee keeps the service going. It is 3% of your cart subtotal, with a minimum of 3 AED and a maximum of 6 AED.',
    },
    {
      title: 'How can I contact Kivo?',
      content: `Our customer care team is on WhatsApp at ${displayPhoneNumber(supportWhatsApp)} (this line takes WhatsApp messages only).\r\nYou can also e-mail us at ${supportEmail}.`,
      links: [
        { text: displayPhoneNumber(supportWhatsApp), url: supportChatLink(supportWhatsApp) },
        { text: supportEmail, url: `mailto:${supportEmail}` },
      ],
    },
    {
      title: 'What are the hours of operation?',
      content:
        'Kivo is available from 8am to 11pm. After hours you can still add products to your shopping list, and Kivo will find you the best deal the next morning from 8am, when the stores open.',
    },
    {
      title: 'How does Kivo calculate the savings?',
      content:
        'Kivo knows the real-time prices in all the stores that deliver to you. Your savings are how much less you pay than for an average cart of the same products, delivery and platform service fees included.',
    },
    {
      title: 'Sometimes Kivo suggests ordering from more than one store, why is that?',
      content:
        'This happens when not all of your products are available in one store, or when the savings on product prices are greater than the additional delivery and service fees. Either way, you always pay the least possible amount.',
    },
    {
      title: 'Sometimes an item’s price varies from one order to another, why is that?',
      content:
        'Market prices change over time. Also, different carts lead to different recommended stores, and the same product can have a different price in each store.',
    },
    {
      title: 'What if there is a discount in one of the stores, will Kivo find it for me?',
      content: 'Yes. Kivo works with real-time prices, and these include discounted prices.',
    },
    {
      title: 'How can I delete my account?',
      content:
        'Deleting your account removes all of your information: contact information, addresses, earned credits, and order and Teach Me history. To ask for it, go to More > My account > Delete my account. Your data are deleted completely 15 days after the request; signing in again within that period cancels the request.',
    },
  ];
}
