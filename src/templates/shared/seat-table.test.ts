// The seat tables of the reader's popups and the bulk reservations popup, as drawn.
import { beforeAll, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { t, useLanguage } from '@/shell/i18n';
import type { SeatLine } from '@/wallet/scanLogView';
import type { TicketPopupView } from '@/wallet/ReaderCtrl';
import TicketScanBody from './ticket-scan-body.vue';
import TicketValidPartial from './ticket-valid-partial.vue';
import SeatReservations from './seat-reservations.vue';

beforeAll(async () => {
  await useLanguage('en_US');
});

/**
 * A function, because t() must run after beforeAll has loaded the language, not while the module
 * loads.
 */
const heads = () => ['SECTION', 'ROW', 'SEAT', 'CATEGORY'].map((key) => t(key));

const seated: SeatLine = { section: 'A', row: '3', seat: '12', freeSeating: false, category: 'Adult', chosen: true };
/**
 * A free-seating line has an empty row, and its seat repeats the section's text.
 */
const standing: SeatLine = { section: 'Standing', row: '', seat: 'Standing', freeSeating: true, category: 'Child', chosen: false };

/**
 * Holds just the fields these cases supply, so the cast goes through unknown; seatCount follows
 * from the lines.
 */
function popup(seatLines: SeatLine[]): TicketPopupView {
  return { categories: [], seatCount: seatLines.length, seatLines, showSeats: true, partialOffered: true } as unknown as TicketPopupView;
}

/** Each row of the table as its cells' texts, with a free-seating cell marked by its span. */
function rows(w: VueWrapper): string[][] {
  // Header rows are included, so the first entry is the headings. A cell spanning two columns
  // reads as 'Standing (x2)'.
  return w.findAll('tr').map((tr) => tr.findAll('th, td').map((c) => (c.attributes('colspan') ? `${c.text()} (x${c.attributes('colspan')})` : c.text())));
}

describe('seat tables', () => {
  it('the scanned ticket: section, row and seat, and category; a free-seating line has one cell over row and seat', () => {
    const w = mount(TicketScanBody, { props: { popup: popup([seated, standing]) } });
    // The standing line has three cells, but its widths 1 + 2 + 1 fill the four columns, which
    // keeps the category under its heading.
    expect(rows(w)).toEqual([
      heads(),
      ['A', '3', '12', 'Adult'],
      ['Standing', 'Standing (x2)', 'Child'],
    ]);
    expect(w.find('table').classes()).toContain('reader-seats');
  });

  it('the partial redeem: a labelled tick first on each line, the chosen ones marked; a tap names the line', async () => {
    const w = mount(TicketValidPartial, { props: { popup: popup([seated, standing]) }, global: { stubs: { IonButton: true, IonIcon: true } } });
    // The first column reads as empty because a tick is a button without text; its name is in the
    // aria-label, checked below.
    expect(rows(w)).toEqual([
      ['', ...heads()],
      ['', 'A', '3', '12', 'Adult'],
      ['', 'Standing', 'Standing (x2)', 'Child'],
    ]);
    expect(w.find('thead th').attributes('aria-label')).toBe(t('REDEEM_SELECTED'));
    const ticks = w.findAll('button.reader-seats__tick');
    // The label joins section, row, seat and category and drops the empty row, so no double space
    // is left in the standing line's.
    expect(ticks.map((b) => [b.attributes('aria-label'), b.attributes('aria-checked')])).toEqual([
      ['A 3 12 Adult', 'true'],
      ['Standing Standing Child', 'false'],
    ]);
    expect(w.findAll('tbody tr').map((tr) => tr.classes('reader-seats__chosen'))).toEqual([true, false]);
    await ticks[1].trigger('click');
    // One tap raises one event, whose single argument is the line's index counted from 0.
    expect(w.emitted('toggle')).toEqual([[1]]);
  });

  it('the bulk reservations: row, seat and category under each reservation, without a section column', () => {
    const reservations = [{ section: 'B', lines: [{ row: '1', seat: '4', category: 'Adult' }] }];
    // The modal and its content are replaced by plain elements that keep their slots, so the table
    // is drawn in place where rows() can find it.
    const w = mount(SeatReservations, { props: { isOpen: true, reservations }, global: { stubs: { IonModal: { template: '<div><slot /></div>' }, IonHeader: true, IonContent: { template: '<div><slot /></div>' }, IonButton: true } } });
    // slice(1) drops SECTION from the headings, and the reservation's section 'B' must not turn up
    // in a row.
    expect(rows(w)).toEqual([
      heads().slice(1),
      ['1', '4', 'Adult'],
    ]);
    expect(w.find('table').classes()).toContain('seat-reservations__seats');
  });
});
