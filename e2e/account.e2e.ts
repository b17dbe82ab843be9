import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accountScreenshot,
  confirmLocation,
  newestMail,
  openTab,
  returningUser,
  searchAndPick,
} from './account_support';
import { waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

/** The screen on top: covered screens stay in the page, hidden. */
const shown = (page: Page) => page.locator('section[data-route]:not([inert])');

const rig = useBrowserAndServer();

describe('accounts', () => {
  it('signs up a new account, signs out, and signs in with the demo account', async () => {
    const page = await returningUser(rig.browser, rig.server, false);
    await page.goto('/');
    await waitForRoute(page, '/signin');
    await accountScreenshot(page, 'signin');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await waitForRoute(page, '/signup');

    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Layla Haddad');
    await shown(page).getByLabel('Password', { exact: true }).fill('secret1');
    await shown(page).getByLabel('Confirm Password', { exact: true }).fill('secret1');
    await page.getByRole('textbox', { name: 'Email' }).fill('layla@example.ae');
    await page.getByRole('button', { name: 'Location' }).click();
    await waitForRoute(page, '/location_picker');
    await searchAndPick(page, 'JBR', 'Jumeirah Beach Residence - Dubai - United Arab Emirates');
    await confirmLocation(page);
    await waitForRoute(page, '/signup');
    await page.getByRole('textbox', { name: 'Flat/Villa number' }).fill('1203');
    await page.getByRole('textbox', { name: 'Phone number' }).fill('50 111 2233');
    await page.getByRole('checkbox').check();
    await accountScreenshot(page, 'signup');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await waitForRoute(page, '/app');
    // The sign-up page may still be sliding out: only the page on top counts.
    await shown(page)
      .getByText('Jumeirah Beach Residence - Dubai - United Arab Emirates')
      .waitFor();

    await openTab(page, 'More');
    await page.getByRole('button', { name: 'My account', exact: true }).click();
    await waitForRoute(page, '/account_profile');
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(
      'layla@example.ae',
    );
    await accountScreenshot(page, 'account-profile');
    await page.getByRole('button', { name: 'Change password' }).click();
    await waitForRoute(page, '/account_change_password');
    await accountScreenshot(page, 'account-change-password');
    await page.goBack();
    await waitForRoute(page, '/account_profile');
    await page.goBack();
    await waitForRoute(page, '/app');

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await waitForRoute(page, '/signin');
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@kivo.ae');
    await shown(page).getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'User is not registered or password is incorrect' })
      .waitFor();
    await shown(page).getByLabel('Password', { exact: true }).fill('kivo-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitForRoute(page, '/app');
    await page.context().close();
  });

  it('resets the password from the mailed web link and signs in with the new one', async () => {
    const page = await returningUser(rig.browser, rig.server, false);
    await page.goto('/');
    await waitForRoute(page, '/signin');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await waitForRoute(page, '/sign_forgot_password');
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@kivo.ae');
    await page.getByRole('button', { name: 'Send password reset link' }).click();
    await page.getByText('You will receive an email with a link to reset your password').waitFor();
    await accountScreenshot(page, 'forgot-password');

    const mail = await newestMail(rig.server.dataDir);
    const link = new RegExp(`${rig.server.url}/sign_change_password\\?token=\\S+`).exec(mail)?.[0];
    expect(link).toBeDefined();
    expect(mail).toContain('kivo://event/reset_password?token=');
    await page.goto(link ?? '');
    await waitForRoute(page, '/sign_change_password');
    await shown(page).getByLabel('Enter new password', { exact: true }).fill('fresh-pass-1');
    await shown(page).getByLabel('Confirm new password', { exact: true }).fill('fresh-pass-1');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Password successfully changed').waitFor();
    await accountScreenshot(page, 'change-password');

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/signin');
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@kivo.ae');
    await shown(page).getByLabel('Password', { exact: true }).fill('fresh-pass-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitForRoute(page, '/app');
    await page.context().close();
  });
});
