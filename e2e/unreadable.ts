// The check of a shown screen's text that the layout journey runs in the page.

/**
 * What of the shown screen's text the fan cannot read whole: text outside the screen's width, cut by a
 * box that does not scroll, cut with an ellipsis, or a word broken over two lines. Text inside a box
 * that scrolls sideways counts as shown when it lies inside that box's scroll range and the box fits.
 * Runs in the page.
 */
export function unreadableText(words: boolean): string[] {
  // Texts that are cut on purpose: the league table's team names stay on one line, cut with an ellipsis.
  const cutOnPurpose = ['td.league__team'];
  const vw = document.documentElement.clientWidth;
  const faults = new Set<string>();
  const parentOf = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    if (n.parentElement) return n.parentElement;
    const root = n.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const name = (el: Element): string => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    return el.tagName.toLowerCase() + cls;
  };
  // The shown screen: the frame's own parts (toolbar, tab bars) and the innermost shown page.
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      if (e.classList.contains('ion-page-hidden') || e.getAttribute('aria-hidden') === 'true') return true;
      if (e.tagName === 'ION-MENU' && !e.classList.contains('show-menu')) return true;
    }
    return !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const texts: Text[] = [];
  const collect = (root: Node): void => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        if ((n.textContent ?? '').trim()) texts.push(n as Text);
      } else {
        const el = n as Element;
        if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    }
  };
  collect(document.body);
  for (const text of texts) {
    const owner = parentOf(text);
    if (!owner || hidden(owner) || cutOnPurpose.some((sel) => owner.closest(sel))) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) continue;
    const label = `"${(text.textContent ?? '').trim().slice(0, 40)}"`;
    // A visually hidden text for screen readers (a 1 px clipped box) is not shown text.
    let srOnly = false;
    for (let e: Element | null = owner; e; e = parentOf(e)) {
      const r = e.getBoundingClientRect();
      if ((r.width <= 2 || r.height <= 2) && getComputedStyle(e).overflow !== 'visible') srOnly = true;
    }
    if (srOnly) continue;
    for (const rect of rects) {
      let sideways = false;
      let upright = false;
      for (let e: Element | null = owner; e; e = parentOf(e)) {
        const style = getComputedStyle(e);
        const box = e.getBoundingClientRect();
        if (!sideways && style.overflowX !== 'visible') {
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
            sideways = true;
            if (box.left < -1 || box.right > vw + 1) faults.add(`${label}: its sideways-scrolling ${name(e)} is wider than the screen`);
          } else if (rect.left < box.left - 1 || rect.right > box.right + 1) {
            faults.add(`${label}: cut at the side by ${name(e)}`);
          }
        }
        if (!upright && style.overflowY !== 'visible') {
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') upright = true;
          else if (rect.top < box.top - 1 || rect.bottom > box.bottom + 1) faults.add(`${label}: cut at the top or bottom by ${name(e)}`);
        }
      }
      if (!sideways && (rect.left < -1 || rect.right > vw + 1)) faults.add(`${label}: runs off the screen`);
    }
    for (let e: Element | null = owner, i = 0; e && i < 4; e = parentOf(e), i++) {
      if (getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) faults.add(`${label}: cut with an ellipsis by ${name(e)}`);
    }
    // A word broken over two lines (a long address or number may break; a word may not): at the
    // normal text size only, since large text may break a word that no line can hold.
    // A label drawn at its smallest size and still too wide (`fit-text--break`) is hyphenated by the
    // phone's dictionary; this browser has none, so its break is not counted.
    if (!words || owner.closest('.fit-text--break')) continue;
    const content = text.textContent ?? '';
    for (const m of content.matchAll(/[\p{L}]{2,}/gu)) {
      if (m[0].length > 24) continue;
      const word = document.createRange();
      word.setStart(text, m.index);
      word.setEnd(text, m.index + m[0].length);
      const tops = new Set([...word.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top / 4)));
      if (tops.size > 1) faults.add(`"${m[0]}": broken inside the word`);
    }
  }
  return [...faults];
}
