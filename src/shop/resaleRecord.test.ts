/*
 * Replays ticket choices on a resale record and compares the record, the row readers and the texts
 * built from them with literal results. The choice cases apply their steps in order to one record,
 * and the true returns are tallied so that the record's own count can be held against them. The
 * text cases set the language before they build a text, because it is shared state that an earlier
 * case may have changed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { addTicket, offerMessage, offerableTypes, recordCount, removeTicket, resaleRows, timeLine, typeLabel, typesLine, type ResaleMatchRow, type ResaleRecord } from './resaleRecord';

/**
 * The two amounts differ in kind, a number and digit text, so the limit on adding is tried with
 * both.
 */
const adult = { typeId: 1, type: 'Voksen', amount: 2 };
const child = { typeId: 2, type: 'Barn', amount: '1' };
const row: ResaleMatchRow = { id: 1001, local: 'Norvaks', visitor: 'Fjordheim', ticketTypes: [adult, child] };

describe('choosing tickets', () => {
  // Each step: + (add) or - (remove) a type, and the record afterwards.
  it.each([
    ['a first ticket makes the match entry', [['+', adult]], { 1001: { match_id: 1001, local: 'Norvaks', visitor: 'Fjordheim', tickets: { 1: { amount: 1, id_type: 1, type: 'Voksen' } } } }],
    ['a second type joins the entry', [['+', adult], ['+', child]], { 1001: { tickets: { 1: { amount: 1 }, 2: { amount: 1, id_type: 2, type: 'Barn' } } } }],
    ['plus stops at what the row offers', [['+', adult], ['+', adult], ['+', adult]], { 1001: { tickets: { 1: { amount: 2 } } } }],
    ['plus stops at a digit-text amount too', [['+', child], ['+', child]], { 1001: { tickets: { 2: { amount: 1 } } } }],
    ['minus above 1 shrinks', [['+', adult], ['+', adult], ['-', adult]], { 1001: { tickets: { 1: { amount: 1 } } } }],
    ['minus at 1 removes the type, the match staying with its other type', [['+', adult], ['+', child], ['-', child]], { 1001: { tickets: { 1: { amount: 1 } } } }],
    ['minus at 1 of the last type removes the match', [['+', adult], ['-', adult]], {}],
    ['minus of a type not chosen does nothing', [['-', adult]], {}],
  ] as const)('%s', (_case, steps, expected) => {
    // addTicket and removeTicket change the record in place, so each case needs its own.
    const record: ResaleRecord = {};
    let count = 0;
    for (const [op, type] of steps) {
      // Only a step that returns true moves the tally: three adult additions against an amount of
      // 2 give true, true, false, and the count ends at 2.
      const changed = op === '+' ? addTicket(record, row, type) : removeTicket(record, row.id, type.typeId);
      if (changed) count += op === '+' ? 1 : -1;
    }
    expect(record).toMatchObject(expected);
    // toMatchObject lets extra keys pass, and an expected {} would match any record, so the keys
    // are compared to catch a match entry left behind.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
    // This also catches a ticket type left in a match: add adult, add child, remove child must
    // count 1, not 2.
    expect(recordCount(record)).toBe(count);
  });

  it('offers only types with tickets, and tells children their age bound', () => {
    const types = [adult, { typeId: 3, type: 'children', amount: 1 }, { typeId: 4, type: 'Children', amount: 1 }, { typeId: 5, type: 'Honnør', amount: 0 }, { typeId: 6, type: 'x', amount: '0' }];
    // Amounts 0 and '0' both drop out, and only the exact lower-case 'children' gets the age
    // bound.
    expect(offerableTypes({ id: 1, ticketTypes: types }).map(typeLabel)).toEqual(['Voksen', 'children ( < 16 )', 'Children']);
    expect(offerableTypes({ id: 1 })).toEqual([]);
  });

  it('reads a tickets field carrying error as no rows', () => {
    expect(resaleRows({ error: false, tickets: { error: true } })).toEqual([]);
    expect(resaleRows({ error: false })).toEqual([]);
    expect(resaleRows({ error: false, tickets: [row] })).toEqual([row]);
  });
});

describe('texts', () => {
  const record = (): ResaleRecord => ({
    1001: { match_id: 1001, local: 'A', visitor: 'B', tickets: { 1: { amount: 2, id_type: 1, type: 'Voksen' }, 2: { amount: 1, id_type: 2, type: 'Barn' } } },
    1004: { match_id: 1004, local: 'A', visitor: 'C', tickets: { 1: { amount: 1, id_type: 1, type: 'Voksen' } } },
  });

  it('the types line joins amount and name by " + "', () => {
    expect(typesLine(record()[1001])).toBe('(2 Voksen + 1 Barn)');
  });

  it.each([
    ['en_US', '3 ticket/s for A v B will be offered for sale.\n1 ticket/s for A v C will be offered for sale.\n\nYou\'ll get the credit after the date of the match/event'],
    ['nb_NO', '3 billett(er) til A v B tilbudt for salg1 billett(er) til A v C tilbudt for salg\nDu får kreditten etter datoen for kampen/arrangementet'],
  ])('the success message in %s: one sentence per match, then the credit note once', async (code, text) => {
    await useLanguage(code);
    // The 3 is the sum over both types of match 1001, 2 Voksen and 1 Barn.
    expect(offerMessage(record())).toBe(text);
  });

  describe('the second time line', () => {
    beforeAll(async () => {
      await useLanguage('en_US');
    });
    // Seconds are cut off, and an unreadable or absent part is left out along with its joining
    // space.
    it.each([
      ['2026-12-30', '18:30', 'en_US', '18:30 Wednesday'],
      ['2026-12-30', '18:30:00', 'nb_NO', '18:30 Onsdag'],
      ['2026-12-31', '19:00', 'nb_NO', '19:00 Torsdag'],
      ['30.12.2026', '18:30', 'en_US', '18:30'],
      [undefined, '18:30', 'en_US', '18:30'],
      ['2026-12-30', undefined, 'en_US', 'Wednesday'],
    ])('%s %s in %s gives %j', async (date, time, code, text) => {
      await useLanguage(code);
      expect(timeLine({ date, time })).toBe(text);
    });
  });
});
