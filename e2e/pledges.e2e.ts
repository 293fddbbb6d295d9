// Pledges: a fan pledges kr 200 on a pledge type of the next match with a double tap, which makes one
// pledge, and finds it open at the top of MADE; without a session a tab leads to the login and back.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test('a double tap on CONFIRM makes one pledge, shown open under MADE', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/pledge');
  const screen = shown(page);
  await expect(screen.locator('ion-title')).toHaveText('Pledge');
  const tabs = screen.locator('.pledge__tabs');
  await expect(tabs.getByRole('button')).toHaveText([nb.NEW, nb.MADE]);
  // The bare pledge address chooses no tab: neither button is marked as current and neither body
  // is shown until one is tapped.
  await expect(tabs.locator('[aria-current]')).toHaveCount(0);
  await expect(screen.locator('.pledge-new, .pledge-made')).toHaveCount(0);

  await tabs.getByRole('button', { name: nb.NEW }).click();
  await expect(page).toHaveURL(/#\/app\/pledge\/pledge\/new$/);
  await expect(tabs.getByRole('button', { name: nb.NEW })).toHaveAttribute('aria-current', 'page');
  const pledge = screen.locator('.pledge-new');
  await expect(pledge.locator('.match-details__home')).toBeVisible();
  // Disabled until a pledge type is chosen, which the next step does.
  await expect(pledge.getByRole('button', { name: nb.PLEDGE, exact: true })).toBeDisabled();
  await pledge.getByLabel('Our goalkeeper saves a penalty throw').check();
  await pledge.getByRole('button', { name: nb.PLEDGE, exact: true }).click();

  const slider = pledge.getByLabel(nb.HOW_TO_PLEDGE);
  await expect(pledge.locator('.pledge-new__amounts li')).toHaveText(['kr 50', 'kr 100', 'kr 200', 'kr 500']);
  await expect(pledge.locator('.pledge-new__amount')).toHaveText('kr 50');
  await slider.focus();
  // Each press moves one place along the list of amounts, not one krone: from kr 50 to kr 100,
  // then to kr 200.
  await slider.press('ArrowRight');
  await slider.press('ArrowRight');
  await expect(pledge.locator('.pledge-new__amount')).toHaveText('kr 200');
  // The second click follows at once, before the first pledge can be expected to be answered. The
  // app has to drop it, or the fan would pledge twice.
  await pledge.getByRole('button', { name: nb.CONFIRM_PLEDGE }).dblclick();
  await expect(page.locator('#app-message-text')).toHaveText(nb.PLEDGE_CREATED);
  // Compared as a whole list, so a second request in the log would fail it. The amount goes out as
  // the id 13 of the chosen step, not as 200.
  expect((await server.requests('/pledges/loadPledge')).map((r) => r.body)).toEqual([{ matchId: 1001, userId: 1, pledgeTypeId: 3, pledgeAmountId: 13 }]);
  await page.locator('.message-button-ok').click();
  // Back on the type step with the type still chosen.
  await expect(pledge.getByLabel('Our goalkeeper saves a penalty throw')).toBeChecked();

  await tabs.getByRole('button', { name: nb.MADE }).click();
  await expect(page).toHaveURL(/#\/app\/pledge\/pledge\/made$/);
  const rows = screen.locator('.pledge-made__row');
  // The new pledge and two that were there before; the test below, which makes none, finds just
  // those two.
  await expect(rows).toHaveCount(3);
  await expect(rows.first().locator('.pledge-made__description')).toContainText('Our goalkeeper saves a penalty throw');
  await expect(rows.first().locator('.pledge-made__amount')).toHaveText('kr 200');
  await expect(rows.first().getByRole('img', { name: nb.PLEDGE_OPEN })).toBeVisible();
  await expect(rows.first().locator('.pledge-made__cross')).toHaveCount(0);
  await expect(rows.nth(1).getByRole('img', { name: nb.PLEDGE_NOT_ACCOMPLISHED })).toBeVisible();
  await expect(rows.nth(2).getByRole('img', { name: nb.PLEDGE_ACCOMPLISHED })).toBeVisible();
  // The open row has no cross, as checked above, so both crosses belong to the two settled rows,
  // whether the pledge was accomplished or not.
  await expect(screen.locator('.pledge-made__cross')).toHaveCount(2);
});

test('without a session MADE opens the login, and the pledges after it', async ({ page }) => {
  await page.goto('/#/app/pledge');
  // Starting without a session brings up an alert first. It has to be dismissed before the tabs
  // can be tapped.
  await page.locator('ion-alert').getByRole('button', { name: nb.NOT_NOW }).click();
  await shown(page).locator('.pledge__tabs').getByRole('button', { name: nb.MADE }).click();
  const login = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.login-form') });
  // Waits until the login can be used before the fields are filled, so that nothing is typed into
  // a screen still on its way in.
  await expect(login.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await login.getByLabel(nb.PHONE_NUMBER).fill('91234567');
  await login.getByLabel(nb.PASSWORD).fill('kari1234');
  await login.getByRole('button', { name: nb.LOGIN, exact: true }).click();
  // The login leads on to the tab that was asked for, not to the home screen or back to the pledge
  // screen with no tab chosen.
  await expect(page).toHaveURL(/#\/app\/pledge\/pledge\/made$/);
  await expect(shown(page).locator('.pledge-made__row')).toHaveCount(2);
});
