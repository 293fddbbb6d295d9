/*
 * Tests the scratch surface in two parts: the pure counting and position functions, then the
 * mounted component on a canvas whose drawing calls are only logged. The fake context reports as
 * many clear pixels as the case asks for, whatever was drawn, so the threshold can be crossed at
 * will. Presses go to the canvas, while later moves and releases go to the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import ScratchSurface from './scratch-surface.vue';
import { SURFACE_PIXELS, clearPixels, localPoint, pastThreshold, type EraserContext } from '@/community/scratchSurface';

/** RGBA data of the whole surface with `clear` pixels of alpha 0, the rest opaque or half clear. */
function surfaceData(clear: number, half = 0): Uint8ClampedArray {
  // Each pixel takes four bytes and the fourth is its alpha, hence i * 4 + 3. The `half` pixels
  // follow the clear ones with alpha 1, nearly clear but not to be counted.
  const d = new Uint8ClampedArray(SURFACE_PIXELS * 4).fill(255);
  for (let i = 0; i < clear; i++) d[i * 4 + 3] = 0;
  for (let i = clear; i < clear + half; i++) d[i * 4 + 3] = 1;
  return d;
}

describe('the count and the threshold', () => {
  // The surface has 235 × 150 = 35,250 pixels, of which 80 per cent are 28,200: that number must
  // not pass and one more must. In the third row 28,000 + 5,000 would pass if soft pixels counted.
  it.each([
    [28_200, 0, false],
    [28_201, 0, true],
    [28_000, 5_000, false],
    [SURFACE_PIXELS, 0, true],
  ])('%i clear pixels and %i soft ones pass: %s', (clear, half, past) => {
    expect(pastThreshold(clearPixels(surfaceData(clear, half)))).toBe(past);
  });

  it('takes the offsets of the surface and all its offset ancestors off the page position', () => {
    const root = { offsetLeft: 0, offsetTop: 56, offsetParent: null };
    const card = { offsetLeft: 64, offsetTop: 120, offsetParent: root };
    const surface = { offsetLeft: 15, offsetTop: -3, offsetParent: card };
    // x is 100 − (15 + 64 + 0) = 21 and y is 200 − (−3 + 120 + 56) = 27; the negative offset has
    // to be added back.
    expect(localPoint(100, 200, surface)).toEqual({ x: 21, y: 27 });
  });
});

interface Op {
  op: string;
  args: number[];
  mode?: string;
}

/**
 * `clear` is a function, so a case can change the count after the mount and the next read sees it.
 */
function fakeContext(clear: () => number) {
  const ops: Op[] = [];
  const ctx: EraserContext = {
    globalCompositeOperation: 'source-over',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '#000',
    fillStyle: '#000',
    beginPath: () => void ops.push({ op: 'beginPath', args: [] }),
    moveTo: (x, y) => void ops.push({ op: 'moveTo', args: [x, y] }),
    lineTo: (x, y) => void ops.push({ op: 'lineTo', args: [x, y] }),
    // Logs the line settings as they stand at the moment of the stroke, since the component may
    // set them at any time before it.
    stroke: () => void ops.push({ op: 'stroke', args: [ctx.lineWidth], mode: ctx.globalCompositeOperation + ' ' + ctx.lineCap + ' ' + ctx.lineJoin }),
    fillRect: (...a) => void ops.push({ op: 'fillRect', args: a, mode: String(ctx.fillStyle) }),
    getImageData: (x, y, w, h) => {
      ops.push({ op: 'getImageData', args: [x, y, w, h] });
      return { data: surfaceData(clear()) };
    },
  };
  return { ctx, ops };
}

/**
 * A MouseEvent cannot be given page positions through its constructor, so they are defined on the
 * object. It must be cancelable for defaultPrevented to tell anything, and must bubble to reach
 * the window from the canvas.
 */
function pointer(type: string, pageX: number, pageY: number): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pageX', { value: pageX });
  Object.defineProperty(e, 'pageY', { value: pageY });
  return e;
}

describe('the scratching surface', () => {
  let clear = 0;
  let fake: ReturnType<typeof fakeContext>;
  let wrapper: VueWrapper;

  beforeEach(() => {
    clear = 0;
    fake = fakeContext(() => clear);
    // Set on the prototype before any mount, because the component gets its context from a canvas
    // it creates itself.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fake.ctx as never);
  });
  afterEach(() => {
    wrapper?.unmount();
    vi.restoreAllMocks();
  });

  const canvas = () => wrapper.find('canvas').element as HTMLCanvasElement;
  const ops = (name: string) => fake.ops.filter((o) => o.op === name);

  it('covers a card not scratched and leaves a scratched one open; a redraw covers again', async () => {
    wrapper = mount(ScratchSurface, { props: { drawCount: 1, covered: true } });
    expect(ops('fillRect')).toEqual([{ op: 'fillRect', args: [0, 0, 235, 150], mode: '#CCC' }]);
    await wrapper.setProps({ drawCount: 2, covered: false });
    // A redraw with covered false adds no fill, so the count stays at the one from the mount.
    expect(ops('fillRect')).toHaveLength(1);
    expect([canvas().width, canvas().height]).toEqual([235, 150]);
    await wrapper.setProps({ drawCount: 3, covered: true });
    expect(ops('fillRect')).toHaveLength(2);
  });

  it('a press erases a disc and checks the whole surface; moves go on anywhere while the stroke lasts', () => {
    wrapper = mount(ScratchSurface, { props: { drawCount: 1, covered: true }, attachTo: document.body });
    const press = pointer('mousedown', 40, 30);
    canvas().dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // The last five calls leave out the cover's fill. The path starts 0.1 beside the press because
    // a canvas draws nothing for a line without length; with round caps and a width of 45 it
    // becomes a disc. Nothing is laid out here, so page and surface positions agree.
    expect(fake.ops.slice(-5)).toEqual([
      { op: 'beginPath', args: [] },
      { op: 'moveTo', args: [40.1, 30] },
      { op: 'lineTo', args: [40, 30] },
      { op: 'stroke', args: [45], mode: 'destination-out round round' },
      { op: 'getImageData', args: [0, 0, 235, 150] },
    ]);
    expect(canvas().style.lineHeight).toBe('1.1');
    // Outside the surface the stroke goes on, with the default kept from scrolling.
    const away = pointer('mousemove', 300, 400);
    window.dispatchEvent(away);
    expect(away.defaultPrevented).toBe(true);
    expect(ops('lineTo').at(-1)).toEqual({ op: 'lineTo', args: [300, 400] });
    expect(canvas().style.lineHeight).toBe('1');
    const up = pointer('mouseup', 300, 400);
    window.dispatchEvent(up);
    expect(up.defaultPrevented).toBe(true);
    // Without a stroke, moves and releases keep their default and draw nothing.
    const reads = ops('getImageData').length;
    // The stroke has ended, so even a point within the surface's bounds must cause no further
    // read.
    const idle = pointer('mousemove', 10, 10);
    const idleUp = pointer('mouseup', 10, 10);
    window.dispatchEvent(idle);
    window.dispatchEvent(idleUp);
    expect([idle.defaultPrevented, idleUp.defaultPrevented]).toEqual([false, false]);
    expect(ops('getImageData')).toHaveLength(reads);
    // A press outside the surface starts nothing.
    const elsewhere = pointer('mousedown', 10, 10);
    // The position 10, 10 would lie on the surface; it is the event's target, the body, that keeps
    // a stroke from starting.
    document.body.dispatchEvent(elsewhere);
    window.dispatchEvent(pointer('mousemove', 20, 20));
    expect(ops('getImageData')).toHaveLength(reads);
  });

  it('raises scratched after a press or move that leaves more than 80 per cent clear', () => {
    wrapper = mount(ScratchSurface, { props: { drawCount: 1, covered: true }, attachTo: document.body });
    clear = 28_200;
    canvas().dispatchEvent(pointer('mousedown', 5, 5));
    expect(wrapper.emitted('scratched')).toBeUndefined();
    clear = 28_201;
    window.dispatchEvent(pointer('mousemove', 6, 6));
    window.dispatchEvent(pointer('mousemove', 7, 7));
    // The event comes with every check past the threshold, here once for each move, so a listener
    // has to bear repeats.
    expect(wrapper.emitted('scratched')).toHaveLength(2);
  });

  it('without a pointer, Enter or Space on the covered surface erases it all and raises scratched once', async () => {
    wrapper = mount(ScratchSurface, { props: { drawCount: 1, covered: true }, attachTo: document.body });
    expect([canvas().getAttribute('role'), canvas().tabIndex]).toEqual(['button', 0]);
    expect(canvas().getAttribute('aria-label')).toBeTruthy();
    const key = (k: string, repeat = false) => {
      const e = new KeyboardEvent('keydown', { key: k, repeat, bubbles: true, cancelable: true });
      canvas().dispatchEvent(e);
      return e;
    };
    // The fake does not work out the count from the fill, so it is set to the whole surface
    // beforehand. The key 'a' must still raise nothing, though the count is already past the
    // threshold.
    clear = 235 * 150;
    expect(key('a').defaultPrevented).toBe(false);
    expect(wrapper.emitted('scratched')).toBeUndefined();
    expect(key('Enter').defaultPrevented).toBe(true);
    // The colour's alpha of 1 matters for erasing: destination-out removes only as much as the
    // source is opaque.
    expect(ops('fillRect').at(-1)).toEqual({ op: 'fillRect', args: [0, 0, 235, 150], mode: 'rgba(0,0,0,1)' });
    // One read in all, so the ignored key did not check the surface either.
    expect(ops('getImageData')).toHaveLength(1);
    expect(wrapper.emitted('scratched')).toHaveLength(1);
    // Revealed, the surface is a picture out of the Tab order; keys do nothing more.
    await nextTick();
    expect([canvas().getAttribute('role'), canvas().tabIndex]).toEqual(['img', -1]);
    key(' ');
    expect(wrapper.emitted('scratched')).toHaveLength(1);
    // A scratched card is a picture, out of the Tab order, and keys do nothing on it.
    await wrapper.setProps({ drawCount: 2, covered: false });
    expect([canvas().getAttribute('role'), canvas().tabIndex]).toEqual(['img', -1]);
    key('Enter');
    expect(wrapper.emitted('scratched')).toHaveLength(1);
  });
});
