/*
 * Tests the two camera drivers directly, so a cancel or failure shows as a rejected promise and
 * not as a result object. The device driver runs against a mocked plugin whose answer each test
 * sets. The browser driver works on the page itself: a test finds the file input it added,
 * supplies the files and fires the event that a picker would. After each test the mock is reset
 * and the page emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
// Vitest moves this call above the imports and the getPhoto constant, so the mock reaches getPhoto
// through an arrow function that looks it up only when a picture is taken.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (o: unknown) => getPhoto(o) },
  CameraDirection: { Front: 'FRONT', Rear: 'REAR' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
}));

import { browserDriver, deviceDriver, PictureCancelled } from './camera';

afterEach(() => {
  getPhoto.mockReset();
  document.body.innerHTML = '';
});

describe('on a device', () => {
  it('takes a front camera picture as a file, 400 × 400 at quality 50, saved to the album', async () => {
    getPhoto.mockResolvedValue({ path: 'file:///cache/1.jpg', webPath: 'capacitor://localhost/_capacitor_file_/cache/1.jpg', format: 'jpeg' });
    // With both addresses in the plugin's answer, the driver prefers path to webPath.
    expect(await deviceDriver().pick('camera')).toBe('file:///cache/1.jpg');
    expect(getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA',
      direction: 'FRONT',
      resultType: 'uri',
      quality: 50,
      width: 400,
      height: 400,
      saveToGallery: true,
      correctOrientation: true,
    });
  });

  it('picks a library picture as a file at quality 50, with no size', async () => {
    getPhoto.mockResolvedValue({ path: 'content://media/12?987', format: 'jpeg' });
    expect(await deviceDriver().pick('library')).toBe('content://media/12?987');
    expect(getPhoto).toHaveBeenCalledWith({ source: 'PHOTOS', resultType: 'uri', quality: 50, correctOrientation: true });
  });

  // The plugin rejects in both cases; the driver tells them apart by the word "cancel" in the
  // message, in any letter case, and passes other errors on unchanged.
  it.each([
    ['a cancel', new Error('User cancelled photos app'), PictureCancelled],
    ['a failure', new Error('No camera available'), Error],
  ])('%s is reported as such', async (_n, error, kind) => {
    getPhoto.mockRejectedValue(error);
    await expect(deviceDriver().pick('camera')).rejects.toBeInstanceOf(kind);
  });
});

describe('in a browser', () => {
  function input(): HTMLInputElement {
    const el = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!el) throw new Error('no file input');
    return el;
  }

  it('asks for a picture with a file input and gives the chosen file back by its address', async () => {
    // The click is stubbed so that no picker opens; the pick stays pending until the test fires an
    // event on the input.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const driver = browserDriver();
    const pending = driver.pick('camera');
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('user');
    const file = new File([new Uint8Array([0xff, 0xd8])], 'me.jpg', { type: 'image/jpeg' });
    // An own property hides the input's built-in files accessor, which a script cannot fill with a
    // plain array. It must be set before the change event, as the driver reads the first file
    // then.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const address = await pending;
    expect(await driver.read(address)).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(clicked).toHaveBeenCalled();
    clicked.mockRestore();
  });

  it('a released picture is let go: its address no longer reads and the page revokes it', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const driver = browserDriver();
    const pending = driver.pick('library');
    Object.defineProperty(input(), 'files', { value: [new File([new Uint8Array([0xff, 0xd8])], 'a.jpg', { type: 'image/jpeg' })] });
    input().dispatchEvent(new Event('change'));
    const address = await pending;
    // Releasing drops the file from the driver's map, and the address is revoked only if an entry
    // was really removed. That is why the repeated and the unknown address below cause no further
    // call.
    driver.release(address);
    await expect(driver.read(address)).rejects.toThrow('local file not found');
    expect(revoked.mock.calls).toEqual([[address]]);
    // Once is enough: an address let go, or never picked, is not revoked again.
    driver.release(address);
    driver.release('blob:elsewhere');
    expect(revoked).toHaveBeenCalledTimes(1);
    revoked.mockRestore();
    clicked.mockRestore();
  });

  it('a closed file picker is a cancel', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pending = browserDriver().pick('library');
    expect(input().hasAttribute('capture')).toBe(false);
    // The cancel event settles the pick immediately, without the delay used when only the window's
    // focus comes back.
    input().dispatchEvent(new Event('cancel'));
    await expect(pending).rejects.toBeInstanceOf(PictureCancelled);
    clicked.mockRestore();
  });
});
