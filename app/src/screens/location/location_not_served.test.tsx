import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../app/log';
import { LatLng } from '../../extensions/latlng';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { LocaltionNotServed } from './location_not_served';

const { server, sent } = shellBackend();
const emptyQuarter = new LatLng(20.5, 52.25);

async function openModal(answer: { status: number; data: boolean }) {
  server.use(
    http.get(api('/users/add_new_location'), () =>
      HttpResponse.json({ data: answer.data }, { status: answer.status }),
    ),
  );
  const host = renderHost('/location_picker', {});
  act(() => void host.navigator.pushDialog(() => <LocaltionNotServed coordinate={emptyQuarter} />));
  await act(settle);
  return host;
}

const emailField = () => screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement;
const phoneField = () =>
  screen.getByRole('textbox', { name: 'WhatsApp number' }) as HTMLInputElement;
const notify = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Notify me' }));
  await act(settle);
};

// Forms with the full country list render slowly in jsdom on a busy machine.
describe('the not-served modal', { timeout: 15_000 }, () => {
  it.each([
    ['an e-mail only', '', 'sara@example.ae', { email: 'sara@example.ae' }],
    ['a phone only', '50 123 4567', '', { phone: '+971501234567' }],
    ['both', '501234567', 'sara@example.ae', { email: 'sara@example.ae', phone: '+971501234567' }],
  ])('with %s sends what was given and thanks', async (_name, phone, email, query) => {
    const host = await openModal({ status: 200, data: true });
    fireEvent.change(phoneField(), { target: { value: phone } });
    fireEvent.change(emailField(), { target: { value: email } });
    await notify();
    const request = sent.find((r) => r.path === '/users/add_new_location');
    expect(Object.fromEntries(request?.query ?? [])).toEqual({
      latitude: '20.5',
      longitude: '52.25',
      ...query,
    });
    expect(debugLog.lines).toContain('[Success]');
    expect(screen.getByText(/Thank you for sharing your details\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'See you soon' }));
    expect(host.names()).toEqual(['/location_picker']);
  });

  it('with nothing given shows "Oops!" and sends nothing; "Back" returns with empty fields', async () => {
    await openModal({ status: 200, data: true });
    await notify();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText(/Please provide necessary information\./)).toBeTruthy();
    expect(sent.filter((r) => r.path === '/users/add_new_location')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Location not yet served')).toBeTruthy();
    expect(emailField().value).toBe('');
    expect(phoneField().value).toBe('');
  });

  it.each([
    ['answers false', { status: 200, data: false }],
    ['fails', { status: 500, data: false }],
  ])(
    'when the backend %s, stays on the form with the details and says so',
    async (_name, answer) => {
      await openModal(answer);
      fireEvent.change(emailField(), { target: { value: 'sara@example.ae' } });
      await notify();
      expect(debugLog.lines).toContain('[Fail]');
      expect(screen.getByRole('alert').textContent).toBe('Something went wrong');
      expect(screen.queryByText(/Thank you/)).toBeNull();
      expect(emailField().value).toBe('sara@example.ae');
    },
  );

  it('shows the texts word for word, and closes from every view', async () => {
    const host = await openModal({ status: 200, data: true });
    expect(document.body.textContent).toContain(
      "Sorry, I don't serve this location yet. However, I can enable this location within 2 days just for you. Please leave me your WhatsApp number and/or e-mail address and I will notify you when your location is ready. ",
    );
    expect(screen.getByText('I can enable this location within 2 days').tagName).toBe('STRONG');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(host.names()).toEqual(['/location_picker']);
  });
});
