/*
 * Drives the ticket reader's screen from the scan of a code to the log, the totals and the visitor
 * count. The tests log in over the server's API, seed the session into the page's storage and then
 * open the reader, so the login form plays no part here. Scans reach the app as a window event
 * that carries the text, except in the last test, where a second browser films a real QR code.
 * Server failures are switched on just before the step they should hit, and what the app sent is
 * read back from the server's own record of requests.
 */
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, nb, alert, withStoredSession } from './support';
import { pictureVideo } from './qrVideo';

// Siri is the demo reader, Kari a fan holding two tickets for the reader's current match (README,
// "Demo users").
const SIRI = { email: '93456789', password: createHash('sha256').update('siri1234').digest('hex') };
/**
 * Passwords are hashed here because the login call is posted directly and no form does it on the
 * way.
 */
const KARI = { email: '91234567', password: createHash('sha256').update('kari1234').digest('hex') };
const MATCH = 1001;

async function login(request: APIRequestContext, user: { email: string; password: string }): Promise<{ token: string; userId: number }> {
  const answer = await (await request.post('/appAPI/users/login', { data: user })).json();
  return { token: String(answer.userToken), userId: Number(answer.userId) };
}

/** The text of the QR code on Kari's ticket for the match, as her ticket record carries it. */
async function karisQrCode(request: APIRequestContext): Promise<string> {
  // Runs on the test's request context, which shares no cookies or storage with the page, so the
  // fan's login leaves the reader's session alone.
  const kari = await login(request, KARI);
  const record = await (
    await request.get(`/appAPI/tickets/viewTicketSeats?userId=${kari.userId}&languageId=2&matchId=${MATCH}`, { headers: { authorization: kari.token } })
  ).json();
  return String(record.status.qr_code);
}

/** Opens the app with a stored session of the user, the scanner fed by the test hook unless asked for the camera. */
async function openReader(page: Page, user: { token: string; userId: number }, opts: { camera?: boolean } = {}): Promise<void> {
  // An init script runs before the app's own code on each load of the page. It is serialised into
  // the browser and cannot see this function's variables, which is why token, id and hook flag
  // travel as an argument.
  await page.addInitScript(
    ([t, u, hook]) => {
      // A reload runs this script again. The mark in sessionStorage survives the reload, so the
      // seeding is skipped and whatever the app has since written or removed stays as it left it.
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('ls.userToken-zul-hb', JSON.stringify(t));
        localStorage.setItem('ls.userId-zul-hb', JSON.stringify(u));
        // Stored as a JSON string with its quotes, not as the bare boolean. It is set for
        // whichever user is passed in, fan or reader.
        localStorage.setItem('ls.userIsReader-zul-hb', JSON.stringify('true'));
        sessionStorage.setItem('__seeded', '1');
      }
      // Outside the guard on purpose: a reload gives a new window object, so the hook has to be
      // set again each time.
      if (hook) (window as unknown as Record<string, unknown>).__appScanHook = true;
    },
    [user.token, user.userId, !opts.camera] as const,
  );
  await page.goto('/#/app/reader');
}

function reader(page: Page) {
  return page.locator('ion-router-outlet > .ion-page.reader:not(.ion-page-hidden)');
}

function popup(page: Page) {
  return page.locator('.reader-popup');
}

/** Feeds the open scanner a text (or a cancel). */
async function feed(page: Page, detail: { text: string } | { cancel: true }): Promise<void> {
  // An event is not kept for listeners that come later, so the text counts only if the scanner is
  // already listening.
  await page.evaluate((d) => window.dispatchEvent(new CustomEvent('app-test-scan', { detail: d })), detail);
}

/**
 * For a scan that starts from the reader screen. After a redeem the scanner is open again, and the
 * tests call feed directly instead.
 */
async function check(page: Page, text: string): Promise<void> {
  await reader(page).getByRole('button', { name: nb.CHECK_TICKET }).click();
  await feed(page, { text });
}

test('a fan\'s ticket scanned and redeemed in part, then whole; log and totals survive a reload', async ({ page, request, server }) => {
  const code = await karisQrCode(request);
  await openReader(page, await login(request, SIRI));
  const screen = reader(page);
  await expect(screen.locator('.reader__match')).toContainText('Norvaks Ellmarsund v Fjordheim Håndball');
  await expect(screen.getByText(nb.NO_TICKETS)).toBeVisible();

  await check(page, code);
  await expect(popup(page).locator('.ticket-scan-body__category')).toHaveText([`Voksen: 2`]);
  await popup(page).getByRole('button', { name: nb.PARTIAL_REDEEM }).click();
  // One of the two seats is ticked, which leaves one for the second scan.
  await popup(page).getByRole('checkbox').first().click();
  await popup(page).getByRole('button', { name: nb.REDEEM_SELECTED }).click();
  const rows = screen.locator('.reader-log__row');
  // Logged once the server has answered; the scanner is then open again for the next ticket, here the
  // same fan's second seat.
  await expect(rows).toHaveCount(1);
  await feed(page, { text: code });
  await expect(popup(page).locator('.ticket-scan-body__seats')).toContainText(`${nb.SEATS}: 1`);
  // With a single seat left there is nothing to split, so the partial choice must be gone.
  await expect(popup(page).getByRole('button', { name: nb.PARTIAL_REDEEM })).toHaveCount(0);
  await popup(page).getByRole('button', { name: nb.REDEEM, exact: true }).click();
  await expect(rows).toHaveCount(2);
  // Closes the scanner that opened again after the second redeem.
  await feed(page, { cancel: true });
  await expect(rows.first().locator('.reader-log__phone')).toHaveText('912 34 567');
  await expect(rows.locator('.reader-log__status')).toHaveText([nb.REDEEMED, nb.REDEEMED]);
  await expect(rows.locator('.reader-chip')).toHaveText(['V1', 'V1']);
  const partial = (await server.requests('/ticketReaders/redeemTicketPartial'))[0];
  // Arrays must match in length here, so this also proves that a single ticket id was sent for the
  // one ticked seat.
  expect(partial.body).toMatchObject({ code, ticketIds: [expect.any(Number)] });

  await page.reload();
  await expect(rows).toHaveCount(2);
  await screen.getByRole('button', { name: nb.SHOW }).click();
  // Label and number are separate elements whose texts run together: 1 seat from each of the two
  // redeems gives 2.
  await expect(screen.locator('.reader-totals__cell')).toHaveText(['VOKSEN2']);
  await expect(screen.locator('.reader-totals__total')).toHaveText(nb.TOTAL.toUpperCase() + '2');

  // Used now: the same code is turned away, and logged as not valid when the popup closes.
  await check(page, code);
  await expect(popup(page).locator('.ticket-popup__reason')).toHaveText(nb.TICKET_REDEEMED);
  await popup(page).getByRole('button', { name: nb.CLOSE }).click();
  // The newest entry stands first, above the two redeemed rows.
  await expect(rows.first().locator('.reader-log__status')).toHaveText(nb.INVALID);
});

test('a redeem the server refuses shows the error and is logged as not valid', async ({ page, request, server }) => {
  const code = await karisQrCode(request);
  await openReader(page, await login(request, SIRI));
  await check(page, code);
  // Set after the scan, so the ticket check succeeds and the redeem alone is refused.
  await server.fail('/ticketReaders/redeemTicket', 'error', { code: 500 });
  await popup(page).getByRole('button', { name: nb.REDEEM, exact: true }).click();
  await expect(alert(page)).toContainText(nb.ALERT_ERROR_MSG);
  await alert(page).getByRole('button', { name: nb.OK }).click();
  await expect(reader(page).locator('.reader-log__status')).toHaveText([nb.INVALID]);
});

test('visitor taps are sent as one sum and read back after a reload', async ({ page, request }) => {
  await openReader(page, await login(request, SIRI));
  const screen = reader(page);
  await screen.getByRole('button', { name: nb.VISITOR_STATUS }).click();
  const entered = screen.locator('.reader-visitors__row--entered');
  // Without the exact match, a longer label that contains this one would fit as well.
  await entered.getByRole('button', { name: `${nb.VISITORS_ENTERED} + 1`, exact: true }).click();
  await entered.getByRole('button', { name: `${nb.VISITORS_ENTERED} + 1`, exact: true }).click();
  await entered.getByRole('button', { name: `${nb.VISITORS_ENTERED} + 5` }).click();
  // 1 + 1 + 5 = 7, shown at once from the taps.
  await expect(entered.locator('.reader-visitors__number')).toHaveText('7');
  await expect(screen.locator('.reader-visitors__row--current .reader-visitors__number')).toHaveText('7 / 1200');
  // Waits for the sum to reach the server before the reload; three taps must have become one
  // request.
  await expect.poll(async () => (await (await page.request.get('/__test/requests?path=/ticketReaders/updateVisitorsTotals')).json()).length).toBe(1);
  await page.reload();
  await expect(screen.locator('.reader-visitors__badge')).toHaveText('7');
});

test('a user the server does not take as a reader is sent to the login', async ({ page, request }) => {
  // The seeded storage claims reader rights for this fan too, so it must be the server's answer
  // that sends the page to the login.
  await openReader(page, await login(request, KARI));
  await expect(page).toHaveURL(/#\/app\/login/);
});

test('a reader whose rights end while scanning is sent to the login', async ({ page, request, server }) => {
  await openReader(page, await login(request, SIRI));
  await server.fail('/ticketReaders/checkTicketCode', 'error', { code: 9001 });
  // The text need not belong to a ticket, because the answer to the check is forced.
  await check(page, 'NORVTICKET-0-0');
  await expect(page).toHaveURL(/#\/app\/login/);
  // Leaving in the middle of a check must not leave the loading cover over the login.
  await expect(page.locator('.app-loading')).toHaveCount(0);
});

test('a real scan: the reader\'s fake camera films the QR code of the fan\'s ticket screen', async ({ page, playwright, launchOptions, request, baseURL }) => {
  const kari = await login(request, KARI);
  await withStoredSession(page, kari.token, kari.userId);
  await page.goto(`/#/app/view_ticket/${MATCH}`);
  const qr = page.locator('.game-ticket:not(.ion-page-hidden) img.qr-code');
  await expect(qr).toBeVisible();
  // The process id in the name keeps parallel test workers from writing to the same file.
  const video = pictureVideo(PNG.sync.read(await qr.screenshot()), join(tmpdir(), `reader-qr-${process.pid}.y4m`));

  // The camera file is a launch argument and exists only after the screenshot, so the browser
  // already running cannot be used.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    // A context made by hand is given its device, base address and camera permission here; the
    // relative address in openReader depends on the base.
    const context = await browser.newContext({ ...devices['Pixel 5'], baseURL, permissions: ['camera'] });
    const gate = await context.newPage();
    await openReader(gate, await login(request, SIRI), { camera: true });
    await reader(gate).getByRole('button', { name: nb.CHECK_TICKET }).click();
    await expect(popup(gate).locator('.ticket-scan-body__category')).toHaveText([`Voksen: 2`], { timeout: 15_000 });
    await popup(gate).getByRole('button', { name: nb.REDEEM, exact: true }).click();
    // The scanner opens again for the next ticket and still films this one, now turned away.
    await expect(popup(gate).locator('.ticket-popup__reason')).toHaveText(nb.TICKET_REDEEMED, { timeout: 15_000 });
    await popup(gate).getByRole('button', { name: nb.CLOSE }).click();
    await expect(reader(gate).locator('.reader-log__status')).toHaveText([nb.INVALID, nb.REDEEMED]);
    await expect(gate.locator('.qr-scanner')).toHaveCount(0);
  } finally {
    // This browser was launched by the test itself, so it is closed here even when an expectation
    // fails.
    await browser.close();
  }
});
