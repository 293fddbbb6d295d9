// The membership area and the referral campaigns: a friend invited from the contacts (the browser's
// stand-in picker), a contact with two mobile numbers choosing one, joining the membership, and
// away-trip seats booked as one order that the club server prices itself.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const card = (page: Page) => page.locator('.message-card');
const picker = (page: Page) => page.getByRole('dialog', { name: nb.PICK_CONTACT });

test('invite a friend from the contacts; a contact with two mobile numbers picks one', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/referrals');
  const screen = shown(page);
  const campaigns = screen.locator('.campaign');
  await expect(campaigns).toHaveCount(2);
  // The first campaign's description is JSON by language; the second's is plain markup and shows as it is.
  await expect(campaigns.nth(0).locator('.campaign__description')).toContainText('gratis kaffe');
  await expect(campaigns.nth(1).locator('.campaign__description')).toContainText('signed match shirt');
  await expect(campaigns.nth(0).locator('.campaign__count-line')).toHaveText(`${nb.SENT_REFERRAL_NUMBER.trim()} 1 ${nb.SENT_REFERRAL_NUMBER_2.trim()} 3`);

  await campaigns.nth(0).getByRole('button', { name: nb.SHOW }).click();
  await expect(campaigns.nth(0).locator('.campaign__table tr')).toHaveCount(1);
  await expect(campaigns.nth(0).locator('.campaign__table')).toContainText(nb.REDEEMED);

  // Ingrid has one mobile number: asked, then invited.
  await campaigns.nth(0).getByRole('button', { name: nb.INVITE_FRIEND }).click();
  await picker(page).getByRole('button', { name: /Ingrid Solberg/ }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(`${nb.INVITE_FRIEND_CONTENT.trim()} Ingrid Solberg?`);
  await confirm.getByRole('button', { name: nb.OK }).click();
  await expect(campaigns.nth(0).locator('.campaign__table tr')).toHaveCount(2);
  await expect(campaigns.nth(0).locator('.campaign__table')).toContainText('91277654');

  // Per has only a landline.
  await campaigns.nth(1).getByRole('button', { name: nb.INVITE_FRIEND }).click();
  await picker(page).getByRole('button', { name: /Per Dahl/ }).click();
  await expect(card(page)).toContainText(nb.CONTACT_HAS_NO_PHONES);
  await card(page).getByRole('button', { name: nb.OK }).click();

  // Sara has two: the chooser offers both and the home number is taken.
  await campaigns.nth(1).getByRole('button', { name: nb.INVITE_FRIEND }).click();
  await picker(page).getByRole('button', { name: /Sara Lunde/ }).click();
  const chooser = page.locator('ion-popover.selector-popover');
  await expect(chooser.locator('ion-item')).toHaveText(['45678901 (mobile)', '93456789 (home)']);
  await chooser.getByText('93456789 (home)').click();
  await page.locator('ion-alert').getByRole('button', { name: nb.OK }).click();
  // The campaign's one invitation is used: no more INVITE_FRIEND.
  await expect(campaigns.nth(1).getByRole('button', { name: nb.INVITE_FRIEND })).toHaveCount(0);

  const sent = await server.get<{ referrals: Array<{ campaignId: number; phone_referral: string }> }>('/__test/referrals');
  expect(sent.referrals.filter((r) => r.phone_referral !== '41234567').map((r) => [r.campaignId, r.phone_referral])).toEqual([
    [7, '91277654'],
    [8, '93456789'],
  ]);
});

test('join the membership, then book away-trip seats of both kinds in one order', async ({ page, server }) => {
  await withStoredSession(page, undefined, 1);
  await page.goto('/#/app/members');
  const members = shown(page);
  await expect(members.locator('.members__about')).toContainText('1962');
  await members.getByRole('button', { name: nb.BECOME_MEMBER }).click();

  await expect(page).toHaveURL(/#\/app\/members\/membership$/);
  const membership = shown(page);
  // Kari is a member already: UNJOIN, then JOIN again after the server's new status.
  await membership.getByRole('button', { name: nb.UNJOIN }).click();
  await expect(card(page)).toContainText(nb.NO_LONGER_MEMBER);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(membership.getByRole('button', { name: nb.JOIN })).toBeVisible();
  await membership.getByRole('button', { name: nb.JOIN }).click();
  await expect(card(page)).toContainText(nb.SUBSCRIPTION_SENT);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(membership.getByRole('button', { name: nb.UNJOIN })).toBeVisible();

  await page.goBack();
  await shown(page).getByRole('button', { name: nb.ORDER_AWAY_TRIP }).click();
  await expect(page).toHaveURL(/#\/app\/members\/trips$/);
  const trips = shown(page);
  const first = trips.locator('.trip').first();
  await expect(first.locator('.trip__time').first()).toHaveText('15:30');
  await first.getByRole('button', { name: '+ Kr 250 member' }).click();
  await first.getByRole('button', { name: '+ Kr 250 member' }).click();
  await first.getByRole('button', { name: '+ Kr 350', exact: true }).click();
  await trips.locator('.trip').nth(1).getByRole('button', { name: '+ Kr 600', exact: true }).click();
  await expect(page.locator('.trips__seats')).toHaveText(`4 ${nb.SELECTED_SEATS}`);
  await expect(page.locator('.trips__total')).toHaveText('kr 1450');
  await page.getByRole('button', { name: nb.BOOK }).click();
  await expect(card(page)).toContainText(nb.RESERVATION_SENT);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(page.locator('.trips__seats')).toHaveText(`0 ${nb.SELECTED_SEATS}`);

  const { orders } = await server.get<{ orders: Array<{ userId: number; total: number }> }>('/__test/awayTrips');
  expect(orders).toEqual([expect.objectContaining({ userId: 1, total: 1450 })]);
});
