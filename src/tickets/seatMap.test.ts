/*
 * Checks the seat map's pure functions with plain data, without a mounted component or a service.
 * The gap tests call getHDStyle and getHDBeforeStyle with the same extra configs, because the
 * margin one makes is the room the other's marker is drawn in. The rest covers seat looks, row
 * order, scroll offset and key movement. No state is shared between tests, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import stairs from '@/img/hdisp-stairs.svg';
import column from '@/img/hdisp-column-half.svg';
import wall from '@/img/hdisp-wall.svg';
import wc from '@/img/hdisp-wc.svg';
import { canPick, drawnRows, getHDBeforeStyle, getHDStyle, horizontalDisplayOf, rovingTarget, scrollLeftFor, SEAT_WIDTH, seatLook } from './seatMap';

const hd = (horizontalDisplay: Record<string, unknown>) => ({ horizontalDisplay });

describe('horizontal displays', () => {
  it('gives a left gap of 2 half places a 25 px margin and a 23 × 22 px marker 24 px to the left', () => {
    const cfg = hd({ side: 'left', amount: 2, type: 'stairs' });
    // One half place is (24 + 1) / 2 = 12.5 px, so an amount of 2 gives 25 px. The relative
    // position is what the absolutely placed marker is measured from.
    expect(getHDStyle(cfg, SEAT_WIDTH)).toEqual({ position: 'relative', overflow: 'visible', marginLeft: '25px' });
    // With a 25 px gap the width is 25 - 2 and the offset -(25 - 1): the marker ends 1 px before
    // the seat.
    expect(getHDBeforeStyle(cfg, SEAT_WIDTH)).toMatchObject({ position: 'absolute', top: '0', width: '23px', height: '22px', left: '-24px', pointerEvents: 'none' });
  });

  it('gives a right gap of 1 half place a 13.5 px margin and an 11.5 px marker 12.5 px to the right', () => {
    const cfg = hd({ side: 'right', amount: 1, type: 'wall' });
    // A right margin gets 1 px more than the gap: 12.5 + 1.
    expect(getHDStyle(cfg, SEAT_WIDTH)).toEqual({ position: 'relative', overflow: 'visible', marginRight: '13.5px' });
    const marker = getHDBeforeStyle(cfg, SEAT_WIDTH)!;
    // The width is 12.5 - 1 and the offset -12.5, so the marker starts 1 px after the seat's edge.
    expect(marker).toMatchObject({ width: '11.5px', height: '22px', right: '-12.5px' });
    expect(marker.left).toBeUndefined();
  });

  it('treats any non-empty side other than "left" as after the seat, and reads amount as a number', () => {
    expect(getHDStyle(hd({ side: 'after', amount: '4' }), SEAT_WIDTH)).toMatchObject({ marginRight: '51px' });
    // A missing amount counts as 0, yet the extra pixel of the right side stays: 0 + 1.
    expect(getHDStyle(hd({ side: 'right' }), SEAT_WIDTH)).toMatchObject({ marginRight: '1px' });
  });

  // The cases stop at different guards: the first two have a display but no usable side, the
  // others yield no display at all, the last because the JSON parse error is caught.
  it.each([
    { name: 'no side', cfg: hd({ amount: 2, type: 'column' }) },
    { name: 'an empty side', cfg: hd({ side: '', amount: 2, type: 'column' }) },
    { name: 'no horizontal display', cfg: { other: 1 } },
    { name: 'no extra configs', cfg: undefined },
    { name: 'unreadable text', cfg: '{nope' },
  ])('draws no gap and no marker with $name', ({ cfg }) => {
    expect(getHDStyle(cfg, SEAT_WIDTH)).toEqual({});
    expect(getHDBeforeStyle(cfg, SEAT_WIDTH)).toBeNull();
  });

  it('draws no marker for a gap without a type', () => {
    expect(getHDStyle(hd({ side: 'left', amount: 2 }), SEAT_WIDTH)).toMatchObject({ marginLeft: '25px' });
    expect(getHDBeforeStyle(hd({ side: 'left', amount: 2, type: '' }), SEAT_WIDTH)).toBeNull();
  });

  it.each([
    { type: 'stairs', picture: stairs, repeat: 'repeat' },
    { type: 'column', picture: column, repeat: 'no-repeat' },
    { type: 'wall', picture: wall, repeat: 'no-repeat' },
    { type: 'wc', picture: wc, repeat: 'no-repeat' },
  ])('shows the picture of $type', ({ type, picture, repeat }) => {
    const marker = getHDBeforeStyle(hd({ side: 'left', amount: 2, type }), SEAT_WIDTH)!;
    expect(marker.backgroundImage).toBe(`url("${picture}")`);
    expect(marker.backgroundRepeat).toBe(repeat);
    expect(marker.backgroundPosition).toBe('center');
  });

  it('draws an unknown type as a marker without picture', () => {
    const marker = getHDBeforeStyle(hd({ side: 'left', amount: 2, type: 'bar' }), SEAT_WIDTH)!;
    // The size is set before the picture is looked up, so an unknown type loses only the
    // background.
    expect(marker.width).toBe('23px');
    expect(marker.backgroundImage).toBeUndefined();
  });

  it('reads extra configs sent as JSON text', () => {
    expect(horizontalDisplayOf('{"horizontalDisplay":{"side":"left","amount":2}}')).toEqual({ side: 'left', amount: 2 });
  });
});

describe('seats and rows', () => {
  it.each([
    { state: 0, look: 'none', pick: false },
    { state: 1, look: 'available', pick: true },
    { state: '4', look: 'available', pick: true },
    ...[2, 5, 6, 7, 3, 8].map((state) => ({ state, look: 'sold', pick: false })),
  ])('draws state $state as $look', ({ state, look, pick }) => {
    expect(seatLook({ id_seat: 1, id_seat_state: state })).toBe(look);
    expect(canPick({ id_seat: 1, id_seat_state: state })).toBe(pick);
  });

  it('draws a picked seat as picked and keeps a state-0 place unseen', () => {
    expect(seatLook({ id_seat_state: 1, picked: true })).toBe('picked');
    // State 0 is tested before the picked mark; the other order would make the unseen place
    // appear.
    expect(seatLook({ id_seat_state: 0, picked: true })).toBe('none');
  });

  it('orders rows by falling row_no and seats by rising seat_no, leaving the answer as it was', () => {
    // Rows 1, 10, 2 and seats 3, 1, 12 would come out differently if sorted as text, where "10"
    // stands before "2".
    const map = [1, 10, 2].map((r) => ({ row_no: r, row_display: `R${r}`, seats: [3, 1, 12].map((s) => ({ id_seat: r * 100 + s, seat_no: s })) }));
    const rows = drawnRows(map);
    expect(rows.map((r) => r.row_display)).toEqual(['R10', 'R2', 'R1']);
    expect(rows[0].seats.map((s) => s.seat_no)).toEqual([1, 3, 12]);
    // Sorting works in place, so drawnRows must sort a copy of each seat list.
    expect(map[0].seats.map((s) => s.seat_no)).toEqual([3, 1, 12]);
    // Only the lists are copied: the drawn seat is the same object as in the map, so a picked mark
    // written to one shows in the other.
    expect(rows[0].seats[0]).toBe(map[1].seats[1]);
  });

  it('reads numeric texts as numbers and survives a missing map', () => {
    expect(drawnRows([{ row_no: '9', seats: [] }, { row_no: '10', seats: [] }]).map((r) => r.row_display)).toEqual(['10', '9']);
    expect(drawnRows(undefined)).toEqual([]);
    expect(drawnRows([{ row_no: 1 }])[0].seats).toEqual([]);
  });

  it('scrolls a seat to 50 px from the left edge, not below 0, unless it is in view from the start', () => {
    expect(scrollLeftFor(800)).toBe(750);
    expect(scrollLeftFor(20)).toBe(0);
    // A 330 px area: a seat that ends inside it leaves the row's first seats in view.
    expect(scrollLeftFor(100, 330)).toBe(0);
    // 306 + 24 = 330 just fits the area; one pixel further, the target becomes 307 - 50 = 257.
    expect(scrollLeftFor(306, 330)).toBe(0);
    expect(scrollLeftFor(307, 330)).toBe(257);
  });
});

describe('moving the focus through the seats with the keys', () => {
  // o: a seat that takes the focus; -: a place without one (sold, unseen or a gap).
  const grid = ['oo-o', '----', '-o-o', 'o'].map((r) => [...r].map((c) => c === 'o'));
  // From row 0, place 2, Down skips the empty row 1 and finds places 1 and 3 equally near; the
  // strict comparison keeps the earlier one. Movement never wraps round, so the edges give null.
  it.each([
    [{ row: 0, col: 0 }, 'ArrowRight', { row: 0, col: 1 }],
    [{ row: 0, col: 1 }, 'ArrowRight', { row: 0, col: 3 }],
    [{ row: 0, col: 3 }, 'ArrowRight', null],
    [{ row: 0, col: 3 }, 'ArrowLeft', { row: 0, col: 1 }],
    [{ row: 0, col: 0 }, 'ArrowLeft', null],
    [{ row: 0, col: 3 }, 'Home', { row: 0, col: 0 }],
    [{ row: 0, col: 0 }, 'End', { row: 0, col: 3 }],
    // Down passes the row without seats, to the nearest seat (the left one of two as near).
    [{ row: 0, col: 0 }, 'ArrowDown', { row: 2, col: 1 }],
    [{ row: 0, col: 2 }, 'ArrowDown', { row: 2, col: 1 }],
    [{ row: 2, col: 3 }, 'ArrowDown', { row: 3, col: 0 }],
    [{ row: 2, col: 3 }, 'ArrowUp', { row: 0, col: 3 }],
    [{ row: 0, col: 1 }, 'ArrowUp', null],
    [{ row: 3, col: 0 }, 'ArrowDown', null],
  ] as const)('from %o, %s goes to %o', (at, key, to) => {
    expect(rovingTarget(grid, at, key)).toEqual(to);
  });
});
