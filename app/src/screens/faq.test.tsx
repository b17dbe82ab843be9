/*
 * Renders the FAQ screen in a test host and works it as a user would, by tapping questions,
 * answers and the links inside an answer. Whether a question is open is read from aria-expanded on
 * its header button, and an answer's text exists in the page only while its tile is open. The
 * contact answer is compared with values from config, so the expected texts and links follow the
 * configured number and address.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { config } from '../app/config';
import { MemoryUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { renderHost } from '../../test/shell/host';
import { FAQScreen } from './faq';
import { displayPhoneNumber } from './support_number';

const question = (title: string) => screen.getByRole('button', { name: title });
const isOpen = (title: string) => question(title).getAttribute('aria-expanded') === 'true';

describe('FAQScreen', () => {
  it('lists the eleven questions in order, all closed, under the back button "FAQ"', () => {
    renderHost('/app', { '/app': FAQScreen });
    expect(screen.getByText('FAQ')).toBeTruthy();
    // The expanded filter matches only buttons that carry aria-expanded="false". That leaves out
    // the back button, and an open question would be missing from the list, so the comparison
    // below covers both order and state.
    const titles = screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent);
    expect(titles).toEqual([
      'How does Kivo work?',
      'Why should I use Kivo?',
      'Is my data safe with Kivo?',
      'What is the Kivo fee?',
      'How can I contact Kivo?',
      'What are the hours of operation?',
      'How does Kivo calculate the savings?',
      'Sometimes Kivo suggests ordering from more than one store, why is that?',
      'Sometimes an item’s price varies from one order to another, why is that?',
      'What if there is a discount in one of the stores, will Kivo find it for me?',
      'How can I delete my account?',
    ]);
  });

  it('opens and closes each answer on its own', () => {
    renderHost('/app', { '/app': FAQScreen });
    fireEvent.click(question('Is my data safe with Kivo?'));
    fireEvent.click(question('How can I contact Kivo?'));
    expect(isOpen('Is my data safe with Kivo?')).toBe(true);
    expect(isOpen('How can I contact Kivo?')).toBe(true);
    expect(isOpen('What is the Kivo fee?')).toBe(false);
    expect(screen.getByText(/Amazon and Stripe/)).toBeTruthy();
    const contact = screen.getByText(/customer care/);
    // The number and the address sit in link elements inside the paragraph. textContent joins them
    // with the text around them, so the sentence can be checked as a whole.
    expect(contact.textContent).toContain(displayPhoneNumber(config.supportWhatsApp));
    expect(contact.textContent).toContain(`\r\nYou can also e-mail us at ${config.supportEmail}.`);

    fireEvent.click(question('Is my data safe with Kivo?'));
    expect(isOpen('Is my data safe with Kivo?')).toBe(false);
    expect(screen.queryByText(/Amazon and Stripe/)).toBeNull();
    // Each tile keeps its own open state, so closing one question must leave the other as it was.
    expect(isOpen('How can I contact Kivo?')).toBe(true);
  });

  it('toggles on a tap anywhere on the item, the answer included', () => {
    renderHost('/app', { '/app': FAQScreen });
    fireEvent.click(question('What is the Kivo fee?'));
    // This click lands on the answer paragraph, outside the header button, and reaches the toggle
    // by bubbling up to the section around both.
    fireEvent.click(screen.getByText(/3% of your cart subtotal/));
    expect(isOpen('What is the Kivo fee?')).toBe(false);
  });

  it('opens the support chat and a mail from the contact answer, which stays open', async () => {
    const launcher = new MemoryUrlLauncher();
    setUrlLauncher(launcher);
    renderHost('/app', { '/app': FAQScreen });
    fireEvent.click(question('How can I contact Kivo?'));
    const phone = screen.getByRole('link', { name: displayPhoneNumber(config.supportWhatsApp) });
    const mail = screen.getByRole('link', { name: config.supportEmail });
    // Opening a link is asynchronous. The async act lets the pending promises run before the
    // launcher's record is read, and the record must keep the order of the clicks.
    await act(async () => {
      fireEvent.click(phone);
      fireEvent.click(mail);
    });
    expect(launcher.opened).toEqual([
      `whatsapp://send?phone=+${config.supportWhatsApp}`,
      `mailto:${config.supportEmail}`,
    ]);
    expect(isOpen('How can I contact Kivo?')).toBe(true);
    // The href holds the web form of the chat link, while a click is intercepted and hands the app
    // form to the launcher.
    expect(phone.getAttribute('href')).toBe(
      `https://api.whatsapp.com/send?phone=+${config.supportWhatsApp}`,
    );
  });
});
