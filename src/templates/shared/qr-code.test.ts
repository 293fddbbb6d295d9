/*
 * Starts two QR draws and ends them in reverse order, to check that a late failure of the first
 * leaves the second's picture in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

// Each draw waits until the test ends it, with a picture or a failure.
const draws: Array<{ text: string; ok: (url: string) => void; fail: (e: Error) => void }> = [];
// The factory may name draws because it is read only when toDataURL is called, after the module
// has run.
vi.mock('qrcode', () => ({
  toDataURL: (text: string) => new Promise<string>((ok, fail) => draws.push({ text, ok, fail })),
}));

import QrCode from './qr-code.vue';

describe('qr code', () => {
  it('keeps the newer text’s picture when an older draw fails after it', async () => {
    const w = mount(QrCode, { props: { text: 'A', alt: 'ticket' } });
    await flushPromises();
    await w.setProps({ text: 'B' });
    await flushPromises();
    expect(draws.map((d) => d.text)).toEqual(['A', 'B']);
    draws[1].ok('data:image/png;base64,B');
    await flushPromises();
    // Keeps a warning about the failed draw out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    draws[0].fail(new Error('too long'));
    await flushPromises();
    expect(w.find('img').attributes('src')).toBe('data:image/png;base64,B');
  });
});
