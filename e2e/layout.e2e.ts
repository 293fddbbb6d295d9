import type { Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';
import { unreadableText } from './unreadable';

/**
 * Every screen of the route table (handball build) by an address that opens it with demo data, and who
 * is logged in: the demo fan Kari, the staff user Siri (the gate reader) or nobody.
 */
export const SCREENS: { state: string; path: string; user: 'fan' | 'staff' | null }[] = [
  { state: 'app.home', path: '/app/home', user: 'fan' },
  { state: 'app.login', path: '/app/login/', user: null },
  { state: 'app.register', path: '/app/register/', user: null },
  { state: 'app.recover', path: '/app/recover/', user: null },
  { state: 'app.userProfile', path: '/app/user', user: 'fan' },
  { state: 'app.userEditProfile', path: '/app/user/edit', user: 'fan' },
  { state: 'app.userChangePassword', path: '/app/user/change_password', user: 'fan' },
  { state: 'app.dollar', path: '/app/dollar', user: 'fan' },
  { state: 'app.dollarMovements', path: '/app/dollar/movements', user: 'fan' },
  { state: 'app.dollarPayment', path: '/app/dollar/payment/100', user: 'fan' },
  { state: 'app.dollarTransfer', path: '/app/dollar/transfer/1', user: 'fan' },
  { state: 'app.gameStats', path: '/app/game-stats/992', user: 'fan' },
  { state: 'app.gameStats.actions', path: '/app/game-stats/992/actions', user: 'fan' },
  { state: 'app.gameStats.stats', path: '/app/game-stats/992/stats', user: 'fan' },
  { state: 'app.gameStats.lineup', path: '/app/game-stats/992/lineup', user: 'fan' },
  { state: 'app.gameStats.info', path: '/app/game-stats/992/info', user: 'fan' },
  { state: 'app.live', path: '/app/live', user: 'fan' },
  { state: 'app.live.actions', path: '/app/live/actions', user: 'fan' },
  { state: 'app.live.stats', path: '/app/live/stats', user: 'fan' },
  { state: 'app.live.lineup', path: '/app/live/lineup', user: 'fan' },
  { state: 'app.live.info', path: '/app/live/info', user: 'fan' },
  { state: 'app.zuvuduza', path: '/app/zuvuduza', user: 'fan' },
  { state: 'app.zuvuduzaCreation', path: '/app/zuvuduza/creation/1', user: 'fan' },
  { state: 'app.zuvuduzaProfile', path: '/app/profile/100', user: 'fan' },
  { state: 'app.zuvuduzaHashtag', path: '/app/zuvuduza/search/heiellmarsund', user: 'fan' },
  { state: 'app.zuvuduzaLikeList', path: '/app/post/100/44/likes', user: 'fan' },
  { state: 'app.zuvuduzaFollowing', path: '/app/following/1', user: 'fan' },
  { state: 'app.zuvuduzaFollowed', path: '/app/followed/1', user: 'fan' },
  { state: 'app.zuvuduzaPost', path: '/app/post/100/44', user: 'fan' },
  { state: 'app.news', path: '/app/news', user: 'fan' },
  { state: 'app.newDetail', path: '/app/news/501', user: 'fan' },
  { state: 'app.players', path: '/app/players', user: 'fan' },
  { state: 'app.playerProfile', path: '/app/players/7', user: 'fan' },
  { state: 'app.sponsors', path: '/app/sponsors', user: 'fan' },
  { state: 'app.sponsorProfile', path: '/app/sponsors/21', user: 'fan' },
  { state: 'app.loyalty', path: '/app/loyalty', user: 'fan' },
  { state: 'app.loyaltyOffers', path: '/app/loyalty/21', user: 'fan' },
  { state: 'app.members', path: '/app/members', user: 'fan' },
  { state: 'app.membersMembership', path: '/app/members/membership', user: 'fan' },
  { state: 'app.membersAwayTrips', path: '/app/members/trips', user: 'fan' },
  { state: 'app.pledge', path: '/app/pledge', user: 'fan' },
  { state: 'app.pledge.new', path: '/app/pledge/pledge/new', user: 'fan' },
  { state: 'app.pledge.made', path: '/app/pledge/pledge/made', user: 'fan' },
  { state: 'app.inbox', path: '/app/inbox', user: 'fan' },
  { state: 'app.viewSeatsReleased', path: '/app/ticketreleased/1/1001', user: 'fan' },
  { state: 'app.viewSeatsTransferred', path: '/app/tickettransferred/1/1001', user: 'fan' },
  { state: 'app.competitions', path: '/app/competitions', user: 'fan' },
  { state: 'app.scratchcards', path: '/app/scratchcards/payment', user: 'fan' },
  { state: 'app.scratchcardsPayment', path: '/app/scratchcards/payment/4?amount=2', user: 'fan' },
  { state: 'app.scratchcardsList', path: '/app/scratchcards/list', user: 'fan' },
  { state: 'app.playerVoting', path: '/app/buysell/votes', user: 'fan' },
  { state: 'app.merchandise', path: '/app/buysell/merchandise', user: 'fan' },
  { state: 'app.merchandiseShop', path: '/app/buysell/merchandise-shop/1/1', user: 'fan' },
  { state: 'app.lotteryTickets', path: '/app/buysell/lottery_tickets', user: 'fan' },
  { state: 'app.kiosk', path: '/app/buysell/kiosk/', user: 'fan' },
  { state: 'app.sellTickets', path: '/app/sell_tickets', user: 'fan' },
  { state: 'app.SellConfirm', path: '/app/sell_confirmation', user: 'fan' },
  { state: 'app.orderDetails', path: '/app/order/details', user: 'fan' },
  { state: 'app.orderTicket', path: '/app/order/ticket/60001', user: 'fan' },
  { state: 'app.orderSubscription', path: '/app/order/subscription/ord-demo-501/0', user: 'fan' },
  { state: 'app.orderPayment', path: '/app/order/payment', user: 'fan' },
  { state: 'app.myTickets', path: '/app/purchases', user: 'fan' },
  { state: 'app.myTickets.matches', path: '/app/purchases/matches', user: 'fan' },
  { state: 'app.myTickets.subscriptions', path: '/app/purchases/subscriptions', user: 'fan' },
  { state: 'app.myTickets.kiosk', path: '/app/purchases/kiosk', user: 'fan' },
  { state: 'app.myTickets.merchandise', path: '/app/purchases/merchandise', user: 'fan' },
  { state: 'app.myTickets.lottery', path: '/app/purchases/lottery', user: 'fan' },
  { state: 'app.myTickets.votes', path: '/app/purchases/votes', user: 'fan' },
  { state: 'app.ticket', path: '/app/tickets', user: 'fan' },
  { state: 'app.viewTicket', path: '/app/view_ticket/1001', user: 'fan' },
  { state: 'app.sendTicket', path: '/app/send_ticket/1001', user: 'fan' },
  { state: 'app.releaseTicket', path: '/app/release_ticket/1001', user: 'fan' },
  { state: 'app.buyTicket', path: '/app/buy_tickets/1001', user: 'fan' },
  { state: 'app.payTicket', path: '/app/pay_ticket/1001', user: 'fan' },
  { state: 'app.confirmedTicket', path: '/app/confirmed_ticket/1001', user: 'fan' },
  { state: 'app.buyPackage', path: '/app/buy_package/5', user: 'fan' },
  { state: 'app.schedule', path: '/app/schedule', user: 'fan' },
  { state: 'app.matchProgram', path: '/app/match-program', user: 'fan' },
  { state: 'app.matchProgram.coachWords', path: '/app/match-program/coach-words', user: 'fan' },
  { state: 'app.matchProgram.leaderboard', path: '/app/match-program/leaderboard', user: 'fan' },
  { state: 'app.matchProgram.lineup', path: '/app/match-program/lineup', user: 'fan' },
  { state: 'app.matchProgram.info', path: '/app/match-program/info', user: 'fan' },
  { state: 'app.contentView', path: '/app/content/om-klubben', user: 'fan' },
  { state: 'app.referrals', path: '/app/referrals', user: 'fan' },
  { state: 'app.reader', path: '/app/reader', user: 'staff' },
];

const STAFF = { email: '93456789', password: 'siri1234' };

/** A stored session of the staff user, with the reader flag the menu answer would store. */
async function withStaffSession(page: Page): Promise<void> {
  const { createHash } = await import('node:crypto');
  const answer = await (await page.request.post('/appAPI/users/login', { data: { email: STAFF.email, password: createHash('sha256').update(STAFF.password).digest('hex') } })).json();
  await page.addInitScript(
    ([t, u]) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('ls.userToken-zul-hb', JSON.stringify(t));
        localStorage.setItem('ls.userId-zul-hb', JSON.stringify(u));
        localStorage.setItem('ls.userIsReader-zul-hb', JSON.stringify('true'));
        sessionStorage.setItem('__seeded', '1');
      }
    },
    [String(answer.userToken), answer.userId] as const,
  );
}

const MODES = [
  { mode: '320 px', viewport: { width: 320, height: 640 }, textScale: 1 },
  { mode: '200 % text', viewport: { width: 390, height: 844 }, textScale: 2 },
] as const;

const USERS = [null, 'fan', 'staff'] as const;

/** The text size a fan chooses in the phone's settings: the root font size, as a share of the normal. */
async function textSize(page: Page, scale: number): Promise<void> {
  if (scale !== 1) await page.addInitScript((s) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${s * 100}%`)), scale);
}

for (const { mode, viewport, textScale } of MODES) {
  for (const user of USERS) {
    const screens = SCREENS.filter((s) => s.user === user);
    test(`at ${mode}, no text leaves the screen on the ${screens.length} screens of ${user ?? 'a guest'}`, async ({ page }, info) => {
      test.setTimeout(30_000 + screens.length * 6_000);
      await page.setViewportSize(viewport);
      await textSize(page, textScale);
      if (user === 'fan') await withStoredSession(page);
      if (user === 'staff') await withStaffSession(page);
      const found: Record<string, string[]> = {};
      for (const screen of screens) {
        // Each screen from a fresh start, as a link opens it: no screen left in the stack behind it.
        await page.goto('about:blank');
        await page.goto('/#' + screen.path);
        await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        // A guest is welcomed with a popup; it is not the screen.
        if (user === null && (await alert(page).count()) > 0) {
          await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
          await expect(alert(page)).toHaveCount(0);
        }
        await page.waitForTimeout(400);
        const faults = await page.evaluate(unreadableText, textScale === 1);
        if (faults.length > 0) {
          found[`${screen.state} (${screen.path})`] = faults;
          await page.screenshot({ path: info.outputPath(`${screen.state}.png`) });
        }
      }
      expect(found).toEqual({});
    });
  }
}

for (const { mode, viewport, textScale } of MODES) {
  test(`at ${mode}, the side menu's tiles show their labels whole`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await textSize(page, textScale);
    await page.goto('/#/app/home');
    await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: nb.MENU }).click();
    const menu = page.locator('ion-menu[menu-id="left"]');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.locator('.menu-tile').first()).toBeVisible();
    await page.waitForTimeout(600);
    expect(await page.evaluate(unreadableText, textScale === 1)).toEqual([]);
  });
}

/** Starts recording the length of every animation and transition the page runs, frame by frame. */
async function recordMotion(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __motion: number[]; __motionOn: boolean };
    w.__motion = [];
    w.__motionOn = true;
    const tick = () => {
      for (const a of document.getAnimations()) w.__motion.push(Number(a.effect?.getComputedTiming().duration ?? 0));
      if (w.__motionOn) requestAnimationFrame(tick);
    };
    tick();
  });
  return async () => {
    await page.waitForTimeout(700);
    return page.evaluate(() => {
      const w = window as unknown as { __motion: number[]; __motionOn: boolean };
      w.__motionOn = false;
      return w.__motion;
    });
  };
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test(`with ${reducedMotion} motion asked for, the page transition, the side menu and the home news card ${reducedMotion === 'reduce' ? 'do not move' : 'move'}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await withStoredSession(page);
    await page.goto('/#/app/home');
    const home = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(home.locator('.home-news__card--current')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const moving = (lengths: number[]) => lengths.some((d) => d > 0);
    const expected = reducedMotion !== 'reduce';

    let stop = await recordMotion(page);
    await home.locator('.home-news__card--current .home-news__arrow--right').click();
    expect(moving(await stop())).toBe(expected);

    stop = await recordMotion(page);
    await home.getByRole('button', { name: nb.MENU }).click();
    await expect(page.locator('ion-menu[menu-id="left"]')).toHaveClass(/show-menu/);
    expect(moving(await stop())).toBe(expected);

    stop = await recordMotion(page);
    await page.locator('ion-menu[menu-id="left"] .menu-tile[data-code="news"]').click();
    await expect(page).toHaveURL(/#\/app\/news$/);
    expect(moving(await stop())).toBe(expected);
  });
}

test('the live match info shows its front photo whole, beside the next one and not under it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#/app/live/info');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  const photos = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .match-info__photo');
  await expect(photos.first()).toBeVisible();
  await page.waitForTimeout(700);
  const boxes = await photos.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const strip = el.parentElement!.getBoundingClientRect();
      return { left: r.left - strip.left, right: r.right - strip.left, strip: strip.width };
    }),
  );
  expect(boxes.length).toBeGreaterThan(1);
  expect(boxes[0].left).toBeGreaterThanOrEqual(0);
  expect(boxes[0].right).toBeLessThanOrEqual(boxes[0].strip);
  expect(boxes[1].left).toBeGreaterThanOrEqual(boxes[0].right);
});

test('the club-currency mark of the shop order stands on the club colour, not white on white', async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/#/app/buysell/kiosk/');
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: '+ Pølse i brød', exact: false }).click();
  await shown.getByRole('button', { name: nb.ORDER }).click();
  await page.locator('.order-details').getByRole('button', { name: nb.PAY, exact: true }).click();
  const pay = page.locator('.order-payment');
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  await pay.getByRole('button', { name: 'ZUL Dollar' }).click();
  const logo = pay.locator('.local-dollar-box__logo');
  await expect(logo).toBeVisible();
  // The mark is drawn in white: what lies behind it is the club colour.
  expect(await logo.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(11, 61, 145)');
});
