/*
 * Checks the Tab cycle, the holding of focus in a layer and the way back to the opener, using real
 * elements and made-up key events. Tests with markup write the page first, then focus by id,
 * because the key helpers send from whatever has the focus at that moment. The outcome is read
 * from `document.activeElement`. Holds listen on the document, which emptying the body does not
 * undo, so the tests release the holds they take.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFocusReturn, holdFocus, nextInCycle, recentlyFocused, trackFocus } from './focusLayer';

describe('the Tab cycle', () => {
  const items = ['a', 'b', 'c'];
  it.each([
    ['b', false, 'c'],
    ['c', false, 'a'],
    ['a', true, 'c'],
    ['b', true, 'a'],
    [null, false, 'a'],
    [null, true, 'c'],
    ['outside', false, 'a'],
  ])('from %s (back: %s) goes to %s', (at, back, next) => {
    // Going back from "a" gives (0 + 2) % 3 = 2, which is "c". "outside" is not found and is
    // treated like null.
    expect(nextInCycle(items, at, back)).toBe(next);
  });

  it('has nowhere to go in a layer without controls', () => {
    // On null, `trapTab` falls back to focusing the layer itself.
    expect(nextInCycle([], null, false)).toBeNull();
  });
});

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Returns false once a listener has cancelled the key. A made-up Tab moves no focus by itself, so
 * any move seen comes from the trap.
 */
const tab = (shift = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }));
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('a held layer', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('keeps Tab inside, skips disabled and inert controls, and gives the focus back to its opener', () => {
    page(`<button id="opener">open</button><button id="behind">behind</button>
      <div id="layer"><button id="one">1</button><button disabled>x</button><div inert><button>y</button></div><a id="two" href="#">2</a></div>`);
    byId('opener').focus();
    // The opener must have the focus by now, since the hold notes the focused control when it
    // starts.
    const hold = holdFocus(byId('layer'));
    byId('one').focus();
    tab();
    expect(document.activeElement).toBe(byId('two'));
    // Two controls remain in the cycle, so from index 1 the next is (1 + 1) % 2 = 0.
    tab();
    expect(document.activeElement).toBe(byId('one'));
    tab(true);
    expect(document.activeElement).toBe(byId('two'));
    hold.release();
    expect(document.activeElement).toBe(byId('opener'));
    // Released, Tab is the page's again.
    byId('one').focus();
    expect(tab()).toBe(true);
  });

  it('runs Escape only where the layer has a cancel action', () => {
    page(`<div id="layer"><button id="one">1</button></div>`);
    let closed = 0;
    const hold = holdFocus(byId('layer'), { onEscape: () => closed++ });
    byId('one').focus();
    escape();
    expect(closed).toBe(1);
    hold.release();
    const without = holdFocus(byId('layer'));
    byId('one').focus();
    // Without `onEscape` the key is not cancelled, so other listeners can still act on it.
    expect(escape()).toBe(true);
    without.release();
  });

  it('gives the focus to the fallback when the opener has left the page, and keeps it where a tap led', () => {
    page(`<button id="opener">open</button><h1 id="title" tabindex="-1">T</h1><div id="layer"><button id="one">1</button></div>`);
    byId('opener').focus();
    const hold = holdFocus(byId('layer'), { fallback: () => byId('title') });
    byId('one').focus();
    byId('opener').remove();
    hold.release();
    expect(document.activeElement).toBe(byId('title'));

    // This hold notes the title as its opener; `release(true)` skips the return to it.
    const led = holdFocus(byId('layer'));
    byId('one').focus();
    led.release(true);
    expect(document.activeElement).toBe(byId('one'));
  });
});

describe('the way back', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('keeps the first opener of an opening until it is restored', () => {
    page(`<button id="a">a</button><button id="b">b</button>`);
    const back = createFocusReturn();
    byId('a').focus();
    back.remember();
    byId('b').focus();
    back.remember();
    back.restore();
    expect(document.activeElement).toBe(byId('a'));
    expect(back.pending).toBe(false);
  });

  it('knows the control focused last after the menu blurred it', () => {
    page(`<button id="menu">menu</button>`);
    trackFocus();
    byId('menu').focus();
    // A blur sends no `focusin`, so the tracked control stays noted although the body is now
    // active.
    byId('menu').blur();
    expect(document.activeElement).toBe(document.body);
    expect(recentlyFocused()).toBe(byId('menu'));
    const back = createFocusReturn();
    back.remember(recentlyFocused());
    back.restore();
    expect(document.activeElement).toBe(byId('menu'));
  });
});
