/*
 * Exercises the plain browser's two ways for a link to arrive, the start address and the broadcast
 * channel, with one handler collecting both in order.
 */
import { describe, expect, it } from 'vitest';
import { appBridge, LINK_CHANNEL } from './app';

describe('links into the app in a plain browser', () => {
  it('takes the link of the start address and the links a return page hands over, and answers the page', async () => {
    // The query is read once, at registration, so it must be in place before the handler is
    // registered.
    window.history.replaceState(null, '', '/?deeplink=' + encodeURIComponent('no.ellmarsund.fanapp://?action=netsCB'));
    const links: string[] = [];
    appBridge.onAppUrlOpen((url) => links.push(url));
    window.history.replaceState(null, '', '/');
    expect(links).toEqual(['no.ellmarsund.fanapp://?action=netsCB']);

    const page = new BroadcastChannel(LINK_CHANNEL);
    const answered = new Promise<unknown>((resolve) => (page.onmessage = (ev) => resolve(ev.data)));
    // A message of another type gets neither a reply nor a handler call.
    page.postMessage({ type: 'other', url: 'x' });
    page.postMessage({ type: 'appUrlOpen', url: 'no.ellmarsund.fanapp://?action=vippsCB' });
    expect(await answered).toEqual({ type: 'appUrlOpened' });
    page.close();
    expect(links).toEqual(['no.ellmarsund.fanapp://?action=netsCB', 'no.ellmarsund.fanapp://?action=vippsCB']);
  });
});
