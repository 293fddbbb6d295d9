// The section the seat benchmarks draw, for the one in Node (bench.ts) and the one in the browser.

/** Whether the seat at row index `r`, seat index `s` is sold: a tenth of the section. */
export function isSoldInBench(r, s, perRow) {
  return (r * perRow + s) % 10 === 3;
}

/** `rows` × `perRow` seats, stairs before the middle seat of every row; seat ids are row × 1000 + seat. */
export function seatSection(rows, perRow) {
  return {
    free_seating: 0,
    seatMap: Array.from({ length: rows }, (_, r) => ({
      row_no: r + 1,
      row_display: String(r + 1),
      seats: Array.from({ length: perRow }, (_, s) => ({
        id_seat: (r + 1) * 1000 + s + 1,
        row_no: r + 1,
        seat_no: s + 1,
        row_display: String(r + 1),
        seat_display: String(s + 1),
        id_seat_state: isSoldInBench(r, s, perRow) ? 3 : 1,
        extra_configs: s === perRow / 2 ? { horizontalDisplay: { side: 'left', amount: 2, type: 'stairs' } } : {},
      })),
    })),
  };
}
