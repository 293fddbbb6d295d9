/*
 * Runs the post creation controller through a screen's life, with server, dialogs, camera, upload
 * and navigation replaced by fakes, and checks the form, the requests and the released picture
 * files. The fakes and the lists they write to are made anew before each test and taken down after
 * it. A test usually sets the outcomes it wants, opens the screen, which takes a picture at once,
 * and then acts on the returned view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { http } from '@/shell/http';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { setUploadFetch } from '@/shell/upload';
import { PictureCancelled, setCameraDriver, type PictureSource } from '@/platform/camera';
import { ZuvuduzaCreationCtrl } from './ZuvuduzaCreationCtrl';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let picks: PictureSource[];
/**
 * Called anew on each pick, so a test can give the first and the second capture different
 * outcomes.
 */
let nextPick: () => Promise<string>;
/**
 * File addresses in the order they were let go; tests compare the whole list, so a double release
 * fails too.
 */
let released: string[];

// The failed publish below is checked by its English text.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  // Comes back as `userId` in the publish body checked below.
  storage.set('userId-', 1);
  http.setHeader('Authorization', 'tok');
  picks = [];
  released = [];
  nextPick = async () => 'file:///cache/pic.jpg';
  setCameraDriver({
    pick: (source) => {
      picks.push(source);
      return nextPick();
    },
    read: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
    // The prefix keeps the preview's address apart from the file address that is released.
    displayAddress: (a) => 'web:' + a,
    release: (a) => void released.push(a),
  });
  setUploadFetch(async () => new Response(JSON.stringify({ error: false, photoName: 'p-1.jpg' })));
});
afterEach(() => {
  // A test that fails before creating its screen leaves nothing to end.
  screen?.end();
  server.restore();
  dialogs.restore();
  setCameraDriver(null);
  setUploadFetch(null);
});

/**
 * The capture hangs on after-enter, so entering alone would take no picture; awaiting it returns
 * the view with the capture settled.
 */
async function open(actionSelected: string) {
  screen = createScreen('app.zuvuduzaCreation', { actionSelected });
  const vm = ZuvuduzaCreationCtrl(screen);
  await screen.enter();
  await screen.afterEnter();
  await flush();
  return vm;
}

function message(): string | null {
  const s = overlay.state.value;
  return s.kind === 'message' ? (s.record.message_text ?? '') : null;
}

describe('post creation', () => {
  // The controller compares with 'camera' only, so an unknown action falls to the library.
  it.each<[string, PictureSource]>([
    ['camera', 'camera'],
    ['gallery', 'library'],
    ['anything', 'library'],
  ])('"%s" takes the picture from the %s once the screen has entered', async (action, source) => {
    const vm = await open(action);
    expect(picks).toEqual([source]);
    expect([vm.newPost.photoName, vm.cameraPhoto, vm.canPublish]).toEqual(['p-1.jpg', 'web:file:///cache/pic.jpg', true]);
  });

  // The failed capture sets the camera flag, and `uploadAgain` picks its source from that flag; a
  // success clears it.
  it('a cancelled camera offers UPLOAD_IMAGE, which opens the camera again and brings PUBLISH back', async () => {
    nextPick = () => Promise.reject(new PictureCancelled());
    const vm = await open('camera');
    expect([vm.noImage, vm.noImageFoundCamera, vm.canPublish]).toEqual([true, true, false]);
    nextPick = async () => 'file:///cache/pic.jpg';
    await vm.uploadAgain();
    expect(picks).toEqual(['camera', 'camera']);
    expect([vm.noImage, vm.canPublish]).toEqual([false, true]);
  });

  // The unnamed file never becomes the preview, so leaving the screen would not release it; the
  // capture must do so itself.
  it('an upload the server did not name counts as no picture, and its file is let go', async () => {
    setUploadFetch(async () => new Response(JSON.stringify({ error: true })));
    const vm = await open('gallery');
    expect([vm.noImageFoundGallery, vm.newPost.photoName]).toEqual([true, '']);
    expect(released).toEqual(['file:///cache/pic.jpg']);
  });

  it('lets the previewed picture go once another replaces it and once the screen closes', async () => {
    const vm = await open('gallery');
    nextPick = async () => 'file:///cache/second.jpg';
    await vm.uploadAgain();
    expect([vm.cameraPhoto, released]).toEqual(['web:file:///cache/second.jpg', ['file:///cache/pic.jpg']]);
    await screen.leave();
    expect(released).toEqual(['file:///cache/pic.jpg', 'file:///cache/second.jpg']);
  });

  // `open` would wait forever here, since it awaits the capture that this test holds back.
  it('a picture that comes after the screen has closed is let go', async () => {
    let picked!: (address: string) => void;
    nextPick = () => new Promise((resolve) => (picked = resolve));
    screen = createScreen('app.zuvuduzaCreation', { actionSelected: 'camera' });
    ZuvuduzaCreationCtrl(screen);
    await screen.enter();
    const capturing = screen.afterEnter();
    // `picked` is assigned only once the camera has been asked.
    await flush();
    await screen.leave();
    picked('file:///cache/late.jpg');
    await capturing;
    expect(released).toEqual(['file:///cache/late.jpg']);
  });

  it('publishes text and picture once, then opens the feed', async () => {
    const held = server.hold('POST', '/tesselo/addPost');
    const vm = await open('gallery');
    const publishing = vm.createPost();
    // The first publish is still held, so this call returns at the `publishingPost` guard and one
    // request stays pending.
    await vm.createPost();
    expect(vm.canPublish).toBe(false);
    await flush();
    expect(held.pending()).toBe(1);
    await held.release({ error: false });
    await publishing;
    expect(server.last('/tesselo/addPost')?.body).toEqual({ userId: 1, post: '', photoName: 'p-1.jpg' });
    expect(vm.newPost).toEqual({ post: '', photoName: '' });
    expect(driver.calls.map((c) => c.name)).toEqual(['app.zuvuduza']);
  });

  it.each<[string, unknown, string]>([
    ['refused', { error: true, message: 'Too many posts today' }, 'Too many posts today'],
    ['failed', status(500, {}), 'Your post could not be published, please try again'],
  ])('a %s publish keeps the form and says so; publishing again works', async (_label, answer, text) => {
    // The first publish gets the row's answer, the later one succeeds.
    server.once('POST', '/tesselo/addPost', answer).on('POST', '/tesselo/addPost', { error: false });
    const vm = await open('camera');
    vm.newPost.post = 'Hei #matchday';
    await vm.createPost();
    expect(message()).toBe(text);
    expect([vm.newPost.post, vm.newPost.photoName, vm.cameraPhoto, vm.publishingPost]).toEqual(['Hei #matchday', 'p-1.jpg', 'web:file:///cache/pic.jpg', false]);
    expect(driver.calls).toEqual([]);
    overlay.hideMsg();
    await vm.createPost();
    // Equal texts in both requests show that the retry sent the kept form.
    expect(server.calls('/tesselo/addPost').map((r) => (r.body as { post: string }).post)).toEqual(['Hei #matchday', 'Hei #matchday']);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.zuvuduza']);
  });

  it('a publish without any answer keeps the form (the offline popup tells the user)', async () => {
    server.on('POST', '/tesselo/addPost', drop);
    const vm = await open('camera');
    vm.newPost.post = 'Hei';
    await vm.createPost();
    await flush();
    expect([vm.newPost.post, vm.newPost.photoName]).toEqual(['Hei', 'p-1.jpg']);
    // Answers any dialog still open with its first button, so none outlasts the test.
    dialogs.all.forEach((d) => d.open && d.tap(d.buttonTexts()[0]));
  });

  // Cancelling only navigates; the preview's file is let go when the screen is left.
  it('CANCEL opens the feed', async () => {
    const vm = await open('gallery');
    vm.cancel();
    expect(driver.calls.map((c) => c.name)).toEqual(['app.zuvuduza']);
  });
});
