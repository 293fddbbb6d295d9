// The scratching surface's rules, apart from any drawing: its size, the eraser, the local point of a
// press or move, and the count of fully clear pixels against the threshold.

export const SURFACE_WIDTH = 235;
export const SURFACE_HEIGHT = 150;
export const SURFACE_PIXELS = SURFACE_WIDTH * SURFACE_HEIGHT;
/** The share of the surface that must be fully clear before the card counts as scratched. */
export const SCRATCH_THRESHOLD = 0.8;
export const COVER_COLOUR = '#CCC';
export const ERASER_WIDTH = 45;
/** The surface sits this far above the scratch window's top edge. */
export const SURFACE_OFFSET_TOP = 3;

/** The pixels whose alpha is exactly 0, in RGBA data; a soft stroke edge does not count. */
export function clearPixels(rgba: ArrayLike<number>): number {
  let n = 0;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) n++;
  return n;
}

/** More than 80 per cent of the whole surface is clear: 28,201 pixels or more. */
export function pastThreshold(clear: number): boolean {
  return clear > SCRATCH_THRESHOLD * SURFACE_PIXELS;
}

/** What the local point needs of an element: its layout offset and its offset parent. */
export interface OffsetBox {
  offsetLeft: number;
  offsetTop: number;
  offsetParent: OffsetBox | Element | null;
}

/**
 * The page position minus the layout offsets of the surface and each of its offset ancestors. The
 * card's tilt and any scrolling are not taken off.
 */
export function localPoint(pageX: number, pageY: number, surface: OffsetBox): { x: number; y: number } {
  let x = pageX;
  let y = pageY;
  let el: OffsetBox | null = surface;
  while (el) {
    x -= el.offsetLeft;
    y -= el.offsetTop;
    el = (el.offsetParent as OffsetBox | null) ?? null;
  }
  return { x, y };
}

/** The page position of a press or move: the first changed touch, or the mouse. */
export function pagePosition(e: MouseEvent | TouchEvent): { pageX: number; pageY: number } | null {
  if ('changedTouches' in e && e.changedTouches) {
    const t = e.changedTouches[0];
    return t ? { pageX: t.pageX, pageY: t.pageY } : null;
  }
  const m = e as MouseEvent;
  return { pageX: m.pageX, pageY: m.pageY };
}

/** The drawing calls the surface needs; a canvas 2D context has them. */
export interface EraserContext {
  globalCompositeOperation: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> };
}

/** Fills the whole surface with the opaque cover. */
export function drawCover(ctx: EraserContext): void {
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = COVER_COLOUR;
  ctx.fillRect(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT);
}

/** Erases the whole surface at once, as strokes over all of it would. */
export function eraseAll(ctx: EraserContext): void {
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = 'rgba(0,0,0,1)';
  ctx.fillRect(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT);
}

/** Sets the eraser: wherever it paints, the surface becomes transparent. */
export function useEraser(ctx: EraserContext): void {
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = ERASER_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = 'rgba(0,0,0,1)';
}

/** A press: a new path from (x + 0.1, y) to (x, y), stroked, so a press alone clears a disc. */
export function pressStroke(ctx: EraserContext, x: number, y: number): void {
  useEraser(ctx);
  ctx.beginPath();
  ctx.moveTo(x + 0.1, y);
  ctx.lineTo(x, y);
  ctx.stroke();
}

/** A move: the path goes on to the point and is stroked whole again. */
export function moveStroke(ctx: EraserContext, x: number, y: number): void {
  useEraser(ctx);
  ctx.lineTo(x, y);
  ctx.stroke();
}

/** Reads back the whole surface and counts its clear pixels. */
export function countClear(ctx: EraserContext): number {
  return clearPixels(ctx.getImageData(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT).data);
}
