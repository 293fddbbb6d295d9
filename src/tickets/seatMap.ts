// Geometry and looks of the seat map: row and seat order, how each seat state is drawn, and the
// horizontal displays (gaps with stairs, columns, walls or toilets beside a seat).
import { toNumber } from '@/shell/values';
import type { SeatMapRow, SeatRecord } from './ticketService';
import stairsPicture from '@/img/hdisp-stairs.svg';
import columnPicture from '@/img/hdisp-column-half.svg';
import wallPicture from '@/img/hdisp-wall.svg';
import wcPicture from '@/img/hdisp-wc.svg';

/** A seat box is 24 px wide with 1 px of space after it: one seat place is 25 px. */
export const SEAT_WIDTH = 24;

/** How far from the area's left edge a seat stands after `scrollTo`. */
export const SCROLL_MARGIN = 50;

export type Style = Record<string, string>;

/** A gap beside a seat, from the seat's `extra_configs.horizontalDisplay`. */
export interface HorizontalDisplay {
  /** "left": the gap lies before the seat; any other non-empty text: after it. */
  side?: string;
  /** Width in half seat places. */
  amount?: number | string;
  /** "stairs", "column", "wall" or "wc"; empty: an empty gap. */
  type?: string;
}

export type SeatLook = 'none' | 'available' | 'picked' | 'sold';

/** A row as drawn: seats in rising `seat_no`. */
export interface DrawnRow {
  key: string;
  row_no: unknown;
  row_display: string;
  seats: SeatRecord[];
}

/** The horizontal display of a seat, or null. `extra_configs` may come as an object or as JSON text. */
export function horizontalDisplayOf(extraConfigs: unknown): HorizontalDisplay | null {
  let cfg = extraConfigs;
  if (typeof cfg === 'string') {
    try {
      cfg = JSON.parse(cfg);
    } catch {
      return null;
    }
  }
  if (!cfg || typeof cfg !== 'object') return null;
  const hd = (cfg as { horizontalDisplay?: unknown }).horizontalDisplay;
  return hd && typeof hd === 'object' ? (hd as HorizontalDisplay) : null;
}

function sideOf(hd: HorizontalDisplay | null): string {
  return hd && typeof hd.side === 'string' ? hd.side : '';
}

/** Width of a gap in px: half a seat place (seat width + 1 px of space) per `amount`. */
export function gapWidth(hd: HorizontalDisplay | null, seatWidth: number): number {
  return ((seatWidth + 1) / 2) * (toNumber(hd?.amount) ?? 0);
}

const px = (n: number) => `${n}px`;

/** Style of the seat box: a margin before ("left") or after (any other side) for its gap. */
export function getHDStyle(extraConfigs: unknown, seatWidth: number): Style {
  const hd = horizontalDisplayOf(extraConfigs);
  const side = sideOf(hd);
  if (!side) return {};
  const w = gapWidth(hd, seatWidth);
  const style: Style = { position: 'relative', overflow: 'visible' };
  if (side === 'left') style.marginLeft = px(w);
  else style.marginRight = px(w + 1);
  return style;
}

const pictures: Record<string, { url: string; repeat: boolean }> = {
  stairs: { url: stairsPicture, repeat: true },
  column: { url: columnPicture, repeat: false },
  wall: { url: wallPicture, repeat: false },
  wc: { url: wcPicture, repeat: false },
};

/** Style of the marker drawn in a seat's gap, or null when the seat has no gap with a type. */
export function getHDBeforeStyle(extraConfigs: unknown, seatWidth: number): Style | null {
  const hd = horizontalDisplayOf(extraConfigs);
  const side = sideOf(hd);
  const type = hd && typeof hd.type === 'string' ? hd.type : '';
  if (!side || !type) return null;
  const w = gapWidth(hd, seatWidth);
  const style: Style = { position: 'absolute', top: '0', height: px(seatWidth - 2), pointerEvents: 'none' };
  if (side === 'left') {
    style.width = px(w - 2);
    style.left = px(-(w - 1));
  } else {
    style.width = px(w - 1);
    style.right = px(-w);
  }
  const picture = pictures[type];
  if (picture) {
    style.backgroundImage = `url("${picture.url}")`;
    style.backgroundPosition = 'center';
    style.backgroundRepeat = picture.repeat ? 'repeat' : 'no-repeat';
  }
  return style;
}

/** Seats in state 1 or 4 are free and can be picked. */
export function canPick(seat: SeatRecord): boolean {
  const state = toNumber(seat.id_seat_state);
  return state === 1 || state === 4;
}

/** How a seat is drawn: 0 keeps its place unseen; reserved (2, 5, 6, 7) and sold (3, 8) look alike. */
export function seatLook(seat: SeatRecord): SeatLook {
  const state = toNumber(seat.id_seat_state);
  if (state === 0) return 'none';
  if (seat.picked) return 'picked';
  if (state === 1 || state === 4) return 'available';
  return 'sold';
}

/** The element id of a seat's box. */
export function seatElementId(seat: Pick<SeatRecord, 'id_seat'>): string {
  return 'seat-' + String(seat.id_seat);
}

function byNumber(v: unknown): number {
  return toNumber(v) ?? 0;
}

/** Rows by falling `row_no` (the court lies below the lowest row), seats by rising `seat_no`. */
export function drawnRows(seatMap: SeatMapRow[] | null | undefined): DrawnRow[] {
  if (!Array.isArray(seatMap)) return [];
  return seatMap
    .map((row, i) => ({
      key: `${String(row.row_no)}-${i}`,
      row_no: row.row_no,
      row_display: String(row.row_display ?? row.row_no ?? ''),
      seats: [...(Array.isArray(row.seats) ? row.seats : [])].sort((a, b) => byNumber(a.seat_no) - byNumber(b.seat_no)),
    }))
    .sort((a, b) => byNumber(b.row_no) - byNumber(a.row_no));
}

/**
 * Where the sideways area scrolls to bring a seat at `offsetLeft` into view: 50 px before it, unless
 * the seat is in view with the area at its start (`viewWidth` wide), which then keeps the row's first
 * seats in view too.
 */
export function scrollLeftFor(offsetLeft: number, viewWidth = 0): number {
  if (offsetLeft + SEAT_WIDTH <= viewWidth) return 0;
  return Math.max(0, offsetLeft - SCROLL_MARGIN);
}

/** A place in the map's grid of seat places: row and place in the row. */
export interface GridPlace {
  row: number;
  col: number;
}

export type RovingKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End';

export function isRovingKey(key: string): key is RovingKey {
  return ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End'].includes(key);
}

/**
 * Where an arrow key moves the focus in the map, whose places are `true` where a seat can take the
 * focus: left and right to the next such seat in the row, Home and End to the row's first and last;
 * up and down to the nearest such seat of the next row that has one. Null: nowhere to go.
 */
export function rovingTarget(grid: readonly (readonly boolean[])[], at: GridPlace, key: RovingKey): GridPlace | null {
  const row = grid[at.row] ?? [];
  const inRow = (r: readonly boolean[], cols: number[]) => cols.find((c) => r[c]);
  const cols = row.map((_, c) => c);
  const found = (c: number | undefined) => (c === undefined ? null : { row: at.row, col: c });
  switch (key) {
    case 'ArrowLeft':
      return found(inRow(row, cols.slice(0, Math.max(0, at.col)).reverse()));
    case 'ArrowRight':
      return found(inRow(row, cols.slice(at.col + 1)));
    case 'Home':
      return found(inRow(row, cols));
    case 'End':
      return found(inRow(row, [...cols].reverse()));
    default: {
      const step = key === 'ArrowUp' ? -1 : 1;
      for (let r = at.row + step; r >= 0 && r < grid.length; r += step) {
        const seats = grid[r].map((_, c) => c).filter((c) => grid[r][c]);
        if (seats.length === 0) continue;
        // The nearest place, the left one of two as near.
        const best = seats.reduce((a, b) => (Math.abs(b - at.col) < Math.abs(a - at.col) ? b : a));
        return { row: r, col: best };
      }
      return null;
    }
  }
}
