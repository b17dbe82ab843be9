import { describe, expect, it } from 'vitest';
import {
  accountScreenshot,
  confirmLocation,
  openTab,
  returningUser,
  searchAndPick,
  serveTilesLocally,
  swipeLeft,
} from './account_support';
import { waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer();

const searchBox = (page: import('playwright-core').Page) =>
  page.getByRole('combobox', { name: 'Search for your delivery address' });

describe('the first run', () => {
  it('goes from the tutorial through the map to the first list', async () => {
    const context = await rig.phoneContext();
    const map = await serveTilesLocally(context, rig.server.url);
    const page = await context.newPage();
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, '/location_picker');
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    expect(map.tiles()).toBeGreaterThan(0);
    await accountScreenshot(page, 'location-picker');

    await searchBox(page).fill('Dubai Marina');
    await page.getByRole('option').first().waitFor();
    await accountScreenshot(page, 'location-picker-suggestions');
    await searchAndPick(page, 'Dubai Marina', 'Dubai Marina - Dubai - United Arab Emirates');
    await confirmLocation(page);
    await waitForRoute(page, '/location_confirm');
    await page.getByText('Dubai Marina - Dubai - United Arab Emirates').waitFor();
    await accountScreenshot(page, 'location-confirm');
    await page.getByRole('button', { name: 'Start first shopping list' }).click();
    await waitForRoute(page, '/store_cart');
    await page.getByText('I am eager to help you shop').waitFor();
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.ACCOUNT_ADDRESS'),
    );
    expect(JSON.parse(stored ?? 'null')).toMatchObject({
      formatted: 'Dubai Marina - Dubai - United Arab Emirates',
      flatNumber: '',
      buildingName: null,
    });
    await accountScreenshot(page, 'first-list');
    await context.close();
  });

  it('offers to tell the user when an unserved place is served', async () => {
    const context = await rig.phoneContext();
    await serveTilesLocally(context, rig.server.url);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, '/location_picker');
    await searchAndPick(page, 'Empty Quarter', 'Empty Quarter - Liwa - United Arab Emirates');
    await confirmLocation(page);
    const modal = page.getByRole('dialog');
    await modal.getByRole('heading', { name: 'Location not yet served' }).waitFor();
    await accountScreenshot(page, 'not-served-ask');
    await modal.getByRole('button', { name: 'Notify me' }).click();
    await modal.getByRole('heading', { name: 'Oops!' }).waitFor();
    await accountScreenshot(page, 'not-served-missing');
    await modal.getByRole('button', { name: 'Back' }).click();
    await modal.getByRole('textbox', { name: 'Email' }).fill('sara@example.ae');
    await modal.getByRole('button', { name: 'Notify me' }).click();
    await modal.getByText(/Thank you for sharing your details/).waitFor();
    await accountScreenshot(page, 'not-served-thanks');
    await modal.getByRole('button', { name: 'See you soon' }).click();
    await modal.waitFor({ state: 'detached' });
    await waitForRoute(page, '/location_picker');
    await context.close();
  });
});

describe('the address book', () => {
  it('adds an address, makes it active and deletes the old one', async () => {
    const page = await returningUser(rig.browser, rig.server, true);
    await page.goto('/');
    await waitForRoute(page, '/app');
    await openTab(page, 'More');
    await page.getByRole('button', { name: 'My locations', exact: true }).click();
    await waitForRoute(page, '/address_book');
    const rows = page.getByRole('list', { name: 'My locations' }).getByRole('group');
    await expect.poll(() => rows.count()).toBe(1);
    const first = rows.first();
    const firstName = (await first.getAttribute('aria-label')) ?? '';

    // The only address is the active one: it cannot be swiped away.
    await swipeLeft(page, first);
    await page.getByRole('heading', { name: 'Can not delete' }).waitFor();
    await accountScreenshot(page, 'address-book-cannot-delete');
    await page.getByRole('button', { name: 'Yes' }).click();

    await page.getByRole('button', { name: 'Add new location' }).click();
    await waitForRoute(page, '/location_picker');
    await searchAndPick(
      page,
      'Cayan Tower',
      'Cayan Tower - Dubai Marina - Dubai - United Arab Emirates',
    );
    await confirmLocation(page);
    await waitForRoute(page, '/address_book_detail');
    await page.getByRole('button', { name: 'Confirm location' }).click();
    await page.getByText('Name is required').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Office');
    await page.getByRole('textbox', { name: 'Flat/Villa number' }).fill('3201');
    await page.getByRole('textbox', { name: 'Phone number' }).fill('50 123 4567');
    await accountScreenshot(page, 'address-detail');
    await page.getByRole('button', { name: 'Confirm location' }).click();
    await page.getByText('Address has been updated').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/address_book');
    await page.getByRole('group', { name: 'Office' }).waitFor();
    await expect.poll(() => rows.count()).toBe(2);

    await page
      .getByRole('group', { name: 'Office' })
      .getByRole('button', { name: /^Office/ })
      .click();
    await page
      .getByRole('group', { name: 'Office' })
      .getByRole('button', { name: /^Office/, pressed: true })
      .waitFor();
    await accountScreenshot(page, 'address-book');
    await swipeLeft(page, page.getByRole('group', { name: firstName }));
    await page.getByRole('group', { name: firstName }).waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(1);

    // The backend agrees after a reload.
    await page.reload();
    await waitForRoute(page, '/app');
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.ACCOUNT_ADDRESS'),
    );
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ flatNumber: '3201' });
    await page.context().close();
  });
});
