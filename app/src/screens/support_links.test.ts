import { describe, expect, it } from 'vitest';
import { internationalNumber, shareLink, storeLink, supportChatLink } from './support_links';
import { displayPhoneNumber } from './support_number';

describe('support links', () => {
  it.each([
    ['971500000000', '+971500000000'],
    ['+971500000000', '+971500000000'],
    [' +971 50 123 4567 ', '+971 50 123 4567'],
  ])('the support number %j in international form is %j', (number, expected) => {
    expect(internationalNumber(number)).toBe(expected);
  });

  it('opens the support chat with the "+" number', () => {
    expect(supportChatLink('971500000000')).toBe('whatsapp://send?phone=+971500000000');
  });

  it('percent-encodes the whole invitation as the text value', () => {
    const link = shareLink('https://kivo.ae/download?ref=a&b=c');
    expect(link).toBe(
      "whatsapp://send?text=Hey!%20I've%20been%20using%20Kivo%20and%20I%20think%20you'll%20love%20it%20too.%20You%20can%20download%20Kivo%20from%20here%20https%3A%2F%2Fkivo.ae%2Fdownload%3Fref%3Da%26b%3Dc",
    );
  });

  it('links the store page by app id', () => {
    expect(storeLink('ae.kivo.app')).toBe('market://details?id=ae.kivo.app');
  });

  it.each([
    ['971500000000', '+971 50 000 0000'],
    ['+97142345678', '+971 4 234 5678'],
    ['not a number', 'not a number'],
  ])('writes %j as %j', (number, expected) => {
    expect(displayPhoneNumber(number)).toBe(expected);
  });
});
