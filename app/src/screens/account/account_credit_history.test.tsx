import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from '../../app/i18n';
import { Loadable } from '../../app/loadable';
import { languageProvider } from '../../providers/language';
import { accountCreditProvider } from '../../providers/account_credit';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { AccountCreditHistoryScreen } from './account_credit_history';

const { server, sent } = shellBackend();

const entry = (id: number, rewardType: string, price: number, rest: number, expireIn: string) => ({
  id,
  price,
  rest,
  message: { orderId: String(100 + id) },
  createAt: `2026-12-0${id}T08:00:00.000Z`,
  expireIn,
  rewardType,
});

async function openHistory(balance: number) {
  const host = renderHost('/app', { '/credit_history': AccountCreditHistoryScreen });
  host.store.set(accountCreditProvider, Loadable.data(balance));
  void host.navigator.push('/credit_history');
  await act(settle);
  return host;
}

const rows = () =>
  screen.getAllByRole('listitem').map((row) => row.textContent?.replace(/\s+/g, ' ').trim());

describe('AccountCreditHistoryScreen', () => {
  it('shows what was saved per month under the "Saved so far" total', async () => {
    server.use(
      http.get(api('/reward/savings'), () =>
        HttpResponse.json({
          data: {
            total: 12.5,
            months: [
              { month: '2026-11', saved: 2.5 },
              { month: '2026-12', saved: 10 },
            ],
          },
        }),
      ),
      http.get(api('/reward-history'), () => HttpResponse.json({ data: [] })),
    );
    await openHistory(0);
    const chart = screen.getByTestId('savings-chart');
    expect(within(chart).getByText('12.50 AED')).toBeTruthy();
    expect(within(chart).getByRole('img').getAttribute('aria-label')).toBe(
      'Saved per month: November 2026 2.50 AED, December 2026 10.00 AED',
    );
  });

  it('lists the history newest first, filters it, and sums what expires first', async () => {
    server.use(
      http.get(api('/reward/savings'), () => HttpResponse.json({}, { status: 500 })),
      http.get(api('/reward-history'), () =>
        HttpResponse.json({
          data: [
            entry(1, 'cashback', 2.5, 1.25, 'Jan 5, 2027'),
            entry(2, 'bonusPay', 10, 0, ''),
            entry(3, 'cashback', 3.5, 3.5, 'Jan 5, 2027'),
            entry(4, 'cashback', 1, 1, 'Feb 1, 2027'),
          ],
        }),
      ),
    );
    await openHistory(25);
    expect(screen.getByText('25.0 AED')).toBeTruthy();
    expect(screen.getByText('4.75 AED are expiring on Jan 5, 2027')).toBeTruthy();
    expect(rows()).toEqual([
      'Kivo order #104Dec 4, 2026+ 1.0 AED',
      'Kivo order #103Dec 3, 2026+ 3.5 AED',
      'Kivo order #102Dec 2, 2026- 10.0 AED',
      'Kivo order #101Dec 1, 2026+ 2.5 AED',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Spent' }));
    expect(rows()).toEqual(['Kivo order #102Dec 2, 2026- 10.0 AED']);
    fireEvent.click(screen.getByRole('tab', { name: 'Earned' }));
    expect(rows()).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Earned' }).getAttribute('aria-selected')).toBe('true');
    // Changing the filter does not load again.
    expect(sent.filter((r) => r.path === '/reward-history')).toHaveLength(1);
  });

  it('shows an empty history and 0.00 expiring when the history cannot be read', async () => {
    server.use(
      http.get(api('/reward/savings'), () => HttpResponse.json({}, { status: 500 })),
      http.get(api('/reward-history'), () => HttpResponse.json({}, { status: 500 })),
    );
    await openHistory(12.5);
    expect(screen.getByText('12.5 AED')).toBeTruthy();
    expect(screen.getByText('0.00 AED are expiring on')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});

describe('AccountCreditHistoryScreen in Arabic', () => {
  afterEach(() => loadLanguage('en'));

  it('writes the English expiry day in Arabic, names the filters and slides right to left', async () => {
    server.use(
      http.get(api('/reward/savings'), () => HttpResponse.json({}, { status: 500 })),
      http.get(api('/reward-history'), () =>
        HttpResponse.json({
          data: [entry(1, 'cashback', 2.5, 1.25, 'Jan 5, 2027'), entry(2, 'bonusPay', 10, 0, '')],
        }),
      ),
    );
    await loadLanguage('ar');
    const host = renderHost('/app', { '/credit_history': AccountCreditHistoryScreen });
    host.store.set(languageProvider, 'ar');
    host.store.set(accountCreditProvider, Loadable.data(25));
    void host.navigator.push('/credit_history');
    await act(settle);
    const plain = (text: string | null | undefined) => text?.replace(/[\u2066-\u2069]/g, '');
    expect(
      screen.getAllByText(/تنتهي صلاحية/).map((element) => plain(element.textContent)),
    ).toEqual(['تنتهي صلاحية 1.25 AED في 5 يناير 2027']);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'الكل',
      'المكتسب',
      'المصروف',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'المصروف' }));
    expect(rows()).toHaveLength(1);
    // The first segment is on the right: the thumb moves left to reach the third.
    const thumb = screen.getByRole('tablist').querySelector<HTMLElement>('[aria-hidden]');
    expect(thumb?.style.transform).toBe('translateX(-200%)');
  });
});
