/*
 * Runs the info tab's controllers against a fake server and checks the view model they return.
 * `open` covers the live tab: it registers the answer, enters the screen and waits for the load to
 * settle. The played-tab test takes the same steps itself, since it needs another route and a
 * screen parameter. No photo is ever rendered, so the stack tests call `buildGallery` by hand,
 * once per photo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreen } from '@/shell/screen';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { LiveInfoCtrl, StatsInfoCtrl, type InfoTabVm } from './infoTab';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

/**
 * The answer has to be registered before `enter`, which starts the load; the controller does not
 * await that load, hence the flush.
 */
async function open(answer: unknown): Promise<InfoTabVm> {
  server.on('GET', '/lives/getGameInfo', answer);
  const screen = createScreen('app.live.info');
  const vm = LiveInfoCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('loading', () => {
  // Columns: answer, `contentLoaded`, `photosQty`. The quantity starts at -1 and stays there
  // unless an info record is accepted, so 0 means "loaded, no photos". A refusal still ends the
  // spinner, but its photo must not show.
  it.each([
    ['no photos and an empty text', { error: false, info: { gameInfo: '', photos: [] } }, true, 0],
    ['an info without a photo list', { error: false, info: { gameInfo: 'Hei' } }, true, 0],
    ['a refusal', { error: true, code: 3, info: { gameInfo: 'Hei', photos: ['a.jpg'] } }, true, -1],
    ['no answer', drop, false, -1],
  ])('%s', async (_c, answer, loaded, qty) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const vm = await open(answer);
    expect(vm.contentLoaded).toBe(loaded);
    expect(vm.photosQty).toBe(qty);
    if (qty <= 0) expect(vm.photos).toEqual([]);
  });

  it('the rich text goes through the sanitiser: scripts and handlers go, links and line breaks stay', async () => {
    const vm = await open({ error: false, info: { gameInfo: 'Dørene åpner 18:00\n<a href="https://ellmarsund.no" onclick="x()">Billetter</a><script>alert(1)</script><img src="javascript:alert(1)">' } });
    expect(vm.html).toContain('Dørene åpner 18:00\n');
    // Dropping the whole link would also remove the handler, so the address is checked separately.
    expect(vm.html).toContain('href="https://ellmarsund.no"');
    expect(vm.html).not.toMatch(/onclick|script|javascript/);
  });

  it('the played tab asks for its match', async () => {
    server.on('GET', '/lives/getGameInfoForMatch', { error: false, info: {} });
    const screen = createScreen('app.gameStats.info', { gameId: 990 });
    StatsInfoCtrl(screen);
    await screen.enter();
    await flush();
    // The screen's `gameId` must reach the server as `matchId`.
    expect(server.last('/lives/getGameInfoForMatch')!.query).toEqual({ languageId: 2, matchId: 990 });
  });
});

describe('photo stack', () => {
  it('is laid out once the last photo is on the page; three photos show 1, 0.5 and 0', async () => {
    const vm = await open({ error: false, info: { gameInfo: 'x', photos: ['a.jpg', 'b.jpg', 'c.jpg'] } });
    vm.buildGallery();
    vm.buildGallery();
    // Two of three photos reported: 2 < 3, so there is no layout yet.
    expect(vm.photoStyle(1)).toEqual({});
    vm.buildGallery();
    // Before a swipe opacity is 1 - 0.5 * i, and depth lowers zIndex by 100 a step: -50 - 100 * 2
    // = -250.
    expect([0, 1, 2].map((i) => vm.photoStyle(i))).toEqual([
      { transform: 'translateX(calc(0 * (100% + 8px)))', zIndex: -50, opacity: 1 },
      { transform: 'translateX(calc(1 * (100% + 8px)))', zIndex: -150, opacity: 0.5 },
      { transform: 'translateX(calc(2 * (100% + 8px)))', zIndex: -250, opacity: 0 },
    ]);
  });

  it('swipes stop at both ends; after a swipe all photos are opaque around the front one', async () => {
    // Plain addresses and `url` records both count, giving three photos.
    const vm = await open({ error: false, info: { gameInfo: 'x', photos: ['a.jpg', { url: 'b.jpg' }, 'c.jpg'] } });
    [0, 1, 2].forEach(() => vm.buildGallery());
    vm.sliderSwipeRight();
    expect(vm.front).toBe(0);
    vm.sliderSwipeLeft();
    vm.sliderSwipeLeft();
    // Refused: index 3 is past the last photo, so the front stays at 2.
    vm.sliderSwipeLeft();
    expect(vm.front).toBe(2);
    vm.sliderSwipeRight();
    // With photo 1 in front the offsets are -1, 0, 1; both neighbours have depth 1, hence -150
    // twice.
    expect([0, 1, 2].map((i) => vm.photoStyle(i))).toEqual([
      { transform: 'translateX(calc(-1 * (100% + 8px)))', zIndex: -150, opacity: 1 },
      { transform: 'translateX(calc(0 * (100% + 8px)))', zIndex: -50, opacity: 1 },
      { transform: 'translateX(calc(1 * (100% + 8px)))', zIndex: -150, opacity: 1 },
    ]);
  });
});
