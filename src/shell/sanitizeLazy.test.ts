/*
 * Follows one copy of the lazy module from before the sanitiser arrives to after it. Calls first
 * get held-back results, then loading fills the shared ref and runs the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';

// A fresh copy of the module, as the app has it before the sanitiser has loaded.
async function fresh(): Promise<typeof import('./sanitizeLazy')> {
  // Without the reset, an already loaded copy could be returned with its sanitiser in place.
  vi.resetModules();
  return import('./sanitizeLazy');
}

describe('the sanitiser before it has loaded', () => {
  it('holds markup back, lets plain filled-in text through, and catches up once loaded', async () => {
    const lazy = await fresh();
    expect(lazy.sanitizerReady()).toBe(false);
    expect(lazy.sanitizeHtml('<b>x</b><script>alert(1)</script>')).toBe('');
    expect(lazy.sanitizeFilledText('Ola Nordmann')).toBe('Ola Nordmann');
    expect(lazy.sanitizeFilledText('<img src=x onerror=alert(1)>')).toBe('');

    // The computed caches "" but has read the ref, so the sanitiser's arrival makes it evaluate
    // again.
    const shown = computed(() => lazy.sanitizeHtml('<b>x</b><script>alert(1)</script>'));
    expect(shown.value).toBe('');
    const kept: string[] = [];
    lazy.whenSanitizer(() => kept.push(lazy.sanitizeHtml('<i>y</i>')));
    expect(kept).toEqual([]);

    await lazy.loadSanitizer();
    expect(lazy.sanitizerReady()).toBe(true);
    expect(shown.value).toBe('<b>x</b>');
    expect(kept).toEqual(['<i>y</i>']);
    expect(lazy.sanitizeFilledText('a <b>b</b>')).toBe('a <b>b</b>');
    // Once loaded, code waiting for it runs at once.
    lazy.whenSanitizer(() => kept.push('now'));
    expect(kept).toEqual(['<i>y</i>', 'now']);
  });
});
