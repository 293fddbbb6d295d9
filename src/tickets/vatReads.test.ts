/*
 * Runs the VAT reads against a fake server and checks both the outcome returned and the percentage
 * kept. `read` sends a request on each call, whereas `ensure` first looks for a free sale, a known
 * percentage or a read in flight. Request counts therefore matter as much as values here. Each
 * test creates its own reads object, so nothing known carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { createVatReads } from './vatReads';

const VAT = '/vat/getVATPercentage';

let server: FakeServer;
let dialogs: FakeDialogs;
beforeEach(() => {
  // Failed reads log a warning, which would otherwise clutter the output of the failure cases.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = fakeServer();
  dialogs = fakeDialogs();
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

describe('VAT reads', () => {
  // Columns are the case name, the server's answer, the expected outcome and the percentage kept.
  // An answer lacking the percentage ends as a failure with status 0, even though the server
  // replied.
  it.each([
    ['a number', { error: false, vatPercentage: 25 }, { kind: 'answered', value: 25 }, 25],
    ['a numeric text', { error: false, vatPercentage: '12' }, { kind: 'answered', value: 12 }, 12],
    ['a refusal', { error: true, code: 902 }, { kind: 'refused', code: 902 }, 0],
    ['an answer without a percentage', { error: false }, { kind: 'failed', status: 0 }, 0],
    ['an HTTP error', status(500, {}), { kind: 'failed', status: 500 }, 0],
  ])('%s ends as its outcome; only a percentage read is kept', async (_what, answer, outcome, kept) => {
    server.on('GET', VAT, answer);
    const vat = createVatReads();
    expect(await vat.read(2)).toMatchObject(outcome);
    // Group 2 may only write `regTickets`, so the season-card percentage stays 0 in every case.
    expect([vat.percentages.regTickets, vat.percentages.seasonCards]).toEqual([kept, 0]);
  });

  it('ensure: a free sale needs no read, a known percentage none again, a read on its way is waited for', async () => {
    server.on('GET', VAT, { error: false, vatPercentage: '15' });
    const vat = createVatReads();
    expect(await vat.ensure('single', false)).toEqual({ kind: 'answered', value: 0 });
    expect(server.calls(VAT)).toHaveLength(0);
    // Order matters: the answer is held back, `read` starts the request, and `ensure` must be
    // called before the release to find that read pending. Group 8 is the one a 'season' sale
    // uses, so both share one request.
    const held = server.hold('GET', VAT);
    const first = vat.read(8);
    const ensured = vat.ensure('season', true);
    await held.release();
    expect([await first, await ensured]).toEqual([
      { kind: 'answered', value: 15 },
      { kind: 'answered', value: 15 },
    ]);
    expect(await vat.ensure('season', true)).toEqual({ kind: 'answered', value: 15 });
    expect(server.calls(VAT)).toHaveLength(1);
  });

  it('ensure asks once more after a read on its way failed, and gives that outcome', async () => {
    const vat = createVatReads();
    server.on('GET', VAT, drop);
    const first = vat.read(2);
    // Called while the first read is pending, `ensure` waits for its failure, then sends one
    // request of its own and returns that result without a further retry: two calls in total.
    const ensured = vat.ensure('single', true);
    expect((await first).kind).toBe('failed');
    expect((await ensured).kind).toBe('failed');
    expect(server.calls(VAT)).toHaveLength(2);
  });
});
