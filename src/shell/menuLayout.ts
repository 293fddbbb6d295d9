// The side menu's tile grid: three columns, widths and left offsets in percent of the menu's width,
// tops and heights in points. The section tiles come first, then the two login tiles, which share
// one cell (only one of them is ever shown) and fill the rest of their row.

/** Left offset of each column, in percent of the menu's width (each tile adds its 3% margin). */
const COLUMN_LEFT = [0, 32.5, 65];
/** Width of a login tile by the column it starts in: alone in its row, second or third column. */
const LOGIN_WIDTH = [94, 61, 29];

export const TILE_WIDTH = 29;
const TILE_HEIGHT = 0.28;
const MARGIN = 0.03;
const FLIP_SIZE = 0.8;
/** Room below the last row, in points. */
const BOTTOM = 15;

export interface TileBox {
  /** Percent of the menu's width. */
  leftPct: number;
  widthPct: number;
  /** Points from the grid's top. */
  top: number;
}

export interface MenuLayout {
  /** One box per section, then the LOGOUT and the LOGIN tile (same cell). */
  tiles: TileBox[];
  /** Height of a tile, in points. */
  tileHeight: number;
  /** Row pitch: a tile's height plus the margin above the next row. */
  pitch: number;
  /** Height of the whole grid, in points. */
  height: number;
  /** Side of the square a flipped tile grows to, in points. */
  flipSize: number;
}

export function menuLayout(sectionCount: number, menuWidth: number): MenuLayout {
  const count = Math.max(0, Math.floor(sectionCount));
  const tileHeight = menuWidth * TILE_HEIGHT;
  const pitch = tileHeight + menuWidth * MARGIN;
  const total = count + 2;
  const tiles: TileBox[] = [];
  for (let i = 0; i < total; i++) {
    // The last tile takes the cell of the one before it: both login tiles sit in cell `count`.
    const cell = i === total - 1 ? i - 1 : i;
    const column = cell % 3;
    const row = Math.floor(cell / 3);
    tiles.push({ leftPct: COLUMN_LEFT[column], top: row * pitch, widthPct: i >= count ? LOGIN_WIDTH[column] : TILE_WIDTH });
  }
  const loginRow = Math.floor(count / 3);
  return { tiles, tileHeight, pitch, height: (loginRow + 1) * pitch + BOTTOM, flipSize: menuWidth * FLIP_SIZE };
}
