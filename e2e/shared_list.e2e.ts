import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findProducts, storedList } from './checkout_support';
import { MARINA_ADDRESS, STORE_SERVER_ENV, cartRows, signUpUser } from './store_support';
import { keepSharedText, openWithTokens, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer(STORE_SERVER_ENV);

/** A phone of a new user, signed in at the Marina, with the given list stored on it. */
async function phone(list: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await rig.phoneContext();
  await keepSharedText(context);
  const page = await context.newPage();
  await openWithTokens(page, await signUpUser(rig.server), {
    ACCOUNT_ADDRESS: MARINA_ADDRESS,
    STORE_PACKAGE: list,
  });
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'List' })
    .click();
  return { context, page };
}

/** The list as the screen shows it: each row's product name and count. */
function shownList(page: Page): Promise<string[]> {
  return cartRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      const name = row.querySelector('p')?.textContent ?? '';
      const count = row.querySelector('[aria-live="polite"]')?.textContent ?? '?';
      return `${name} ×${count}`;
    }),
  );
}

/** Waits until the list screen shows exactly `expected`, in any order. */
async function waitForList(page: Page, expected: readonly string[]): Promise<void> {
  const want = [...expected].sort();
  await page.waitForFunction(
    (sorted) => {
      const rows = [
        ...document.querySelectorAll('[data-testid="store-cart"] [data-testid="cart-row"]'),
      ].filter((row) => row instanceof HTMLElement && row.offsetParent !== null);
      const shown = rows
        .map((row) => {
          const name = row.querySelector('p')?.textContent ?? '';
          const count = row.querySelector('[aria-live="polite"]')?.textContent ?? '?';
          return `${name} ×${count}`;
        })
        .sort();
      return JSON.stringify(shown) === JSON.stringify(sorted);
    },
    want,
    { timeout: 15_000 },
  );
}

function row(page: Page, name: string) {
  return cartRows(page).filter({ hasText: name });
}

describe('a list shared by two phones', () => {
  it('shares, joins, shows each edit on the other phone, converges after an offline spell, and lets one leave', async () => {
    const [milk, bread, eggs] = await findProducts(rig.server, ['milk', 'bread', 'eggs']);
    if (!milk || !bread || !eggs) throw new Error('products missing');
    const name = (p: typeof milk) => String(p.product_name);
    const layla = await phone(storedList([milk, bread]));
    const omar = await phone(storedList([eggs]));

    // Layla shares: the share sheet gets the link and the code.
    await layla.page.getByRole('button', { name: 'Share list', exact: true }).click();
    await waitForRoute(layla.page, '/store_share_list');
    await layla.page.getByRole('button', { name: 'Share list', exact: true }).click();
    const code =
      (await layla.page.getByLabel('Invitation code').locator('bdi').textContent()) ?? '';
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    await layla.page.waitForFunction(() =>
      (document.body.dataset.shared ?? '').includes('/join_list?token='),
    );

    // Omar joins by the code: his eggs join Layla's milk and bread on both phones.
    await omar.page.getByRole('button', { name: 'Share list', exact: true }).click();
    await waitForRoute(omar.page, '/store_share_list');
    await omar.page.getByLabel('Have a code?').fill(code.toLowerCase());
    await omar.page.getByRole('button', { name: 'Join' }).click();
    await omar.page
      .getByRole('list', { name: 'People in this list' })
      .getByRole('listitem')
      .nth(1)
      .waitFor();
    await layla.page
      .getByRole('list', { name: 'People in this list' })
      .getByRole('listitem')
      .nth(1)
      .waitFor();
    for (const who of [layla, omar]) {
      await who.page.goBack();
      await waitForRoute(who.page, '/app');
    }
    const all = [`${name(milk)} ×1`, `${name(bread)} ×1`, `${name(eggs)} ×1`];
    await waitForList(layla.page, all);
    await waitForList(omar.page, all);

    // Live: one more milk on Layla's phone shows on Omar's.
    await row(layla.page, name(milk)).getByRole('button', { name: 'One more' }).click();
    await waitForList(omar.page, [`${name(milk)} ×2`, `${name(bread)} ×1`, `${name(eggs)} ×1`]);

    // Omar goes offline; both edit; back online, both phones show both edits.
    await omar.context.setOffline(true);
    // The page has been told (its stream closes then): Layla's edit must not reach it by a
    // connection the emulation left open.
    await omar.page.waitForFunction(() => !navigator.onLine);
    await row(omar.page, name(eggs)).getByRole('button', { name: 'One more' }).click();
    await row(layla.page, name(bread)).getByRole('button', { name: 'One less' }).click();
    await waitForList(layla.page, [`${name(milk)} ×2`, `${name(eggs)} ×1`]);
    await waitForList(omar.page, [`${name(milk)} ×2`, `${name(bread)} ×1`, `${name(eggs)} ×2`]);
    // Omar's edit waits on his phone, in its own key, until the network is back.
    await omar.page.waitForFunction(() => {
      const text = localStorage.getItem('CapacitorStorage.SHARED_LIST_PENDING') ?? '[]';
      const pending: unknown = JSON.parse(text);
      return Array.isArray(pending) && pending.length === 1;
    });
    await omar.context.setOffline(false);
    const merged = [`${name(milk)} ×2`, `${name(eggs)} ×2`];
    await waitForList(omar.page, merged);
    await waitForList(layla.page, merged);
    expect(await shownList(layla.page)).toHaveLength(2);
    await omar.page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.SHARED_LIST_PENDING') === '[]',
    );

    // Omar leaves: his phone keeps the list as its own, and Layla's list has her alone in it.
    await omar.page.getByRole('button', { name: 'Share list', exact: true }).click();
    await waitForRoute(omar.page, '/store_share_list');
    await omar.page.getByRole('button', { name: 'Leave list' }).click();
    await omar.page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
    await omar.page.getByLabel('Have a code?').waitFor();
    await omar.page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.SHARED_LIST') === null,
    );
    await omar.page.goBack();
    await waitForRoute(omar.page, '/app');
    await waitForList(omar.page, merged);
    await layla.page.getByRole('button', { name: 'Share list', exact: true }).click();
    await waitForRoute(layla.page, '/store_share_list');
    const laylas = layla.page
      .getByRole('list', { name: 'People in this list' })
      .getByRole('listitem');
    await laylas.first().waitFor();
    await laylas.nth(1).waitFor({ state: 'detached' });

    await layla.context.close();
    await omar.context.close();
  });

  it("joins by the invitation's web address, and the owner's Remove takes the member out at once", async () => {
    const [milk, bread] = await findProducts(rig.server, ['milk', 'bread']);
    if (!milk || !bread) throw new Error('products missing');
    const name = (p: typeof milk) => String(p.product_name);
    const layla = await phone(storedList([milk]));
    const sara = await phone(storedList([bread]));

    await layla.page.getByRole('button', { name: 'Share list', exact: true }).click();
    await waitForRoute(layla.page, '/store_share_list');
    await layla.page.getByRole('button', { name: 'Share list', exact: true }).click();
    const shared = await layla.page.waitForFunction(() => {
      const text = document.body.dataset.shared ?? '';
      return text.includes('/join_list?token=') ? text : null;
    });
    // The address is the invitation's last line, as a messaging app would link it.
    const link = String(await shared.jsonValue())
      .split(/\r?\n/)
      .at(-1);
    expect(link).toMatch(/^http:\/\/[^\s]+\/join_list\?token=[\w-]+$/);

    // Sara opens the address in her browser: the app opens the share screen and joins.
    await sara.page.goto(link ?? '');
    await waitForRoute(sara.page, '/store_share_list');
    const people = (page: Page) =>
      page.getByRole('list', { name: 'People in this list' }).getByRole('listitem');
    await people(sara.page).nth(1).waitFor();
    await people(layla.page).nth(1).waitFor();
    expect(await people(sara.page).count()).toBe(2);

    // Layla takes her out: Sara's phone is told at once and keeps the entries as its own list.
    await layla.page.getByLabel('Invitation code').waitFor();
    await layla.page
      .getByRole('list', { name: 'People in this list' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await sara.page.getByLabel('Have a code?').waitFor();
    await people(layla.page).nth(1).waitFor({ state: 'detached' });
    // The removal ended the code: Layla's screen no longer shows it.
    await layla.page.getByLabel('Invitation code').waitFor({ state: 'detached' });
    await sara.page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.SHARED_LIST') === null,
    );
    await sara.page.goBack();
    await waitForRoute(sara.page, '/app');
    await sara.page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'List' })
      .click();
    await waitForList(sara.page, [`${name(milk)} ×1`, `${name(bread)} ×1`]);

    await layla.context.close();
    await sara.context.close();
  });
});
