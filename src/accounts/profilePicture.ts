// The profile edit's picture: the account's own, or one taken or chosen and uploaded on this visit,
// which the save then names. A picture of a visit that has ended is dropped with it.
import { reactive, readonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { t } from '@/shell/i18n';
import { cameraServiceUpload, type CaptureOutcome } from './cameraServiceUpload';

export interface ProfilePictureView {
  /** The picture shown: the account's, or the one captured on this screen. */
  readonly photo: string;
  readonly cameraOpen: boolean;
}

export function profilePicture(screen: Screen, deps: { showError(text: string): void }) {
  const shown = reactive({ photo: '', cameraOpen: false });
  /** The account's own picture, as loaded. */
  let accountPhoto = '';
  /** The server's name of the picture uploaded on this visit. */
  let uploaded: string | undefined = '';
  /** The local address of that picture, shown until the visit ends or another replaces it. */
  let captured = '';
  const release = (file: string) => {
    if (file) cameraServiceUpload.release(file);
  };
  /** Counts the visits: a picture that comes after its visit has ended is dropped. */
  let visit = 0;

  async function capture(run: () => Promise<CaptureOutcome>): Promise<void> {
    if (shown.cameraOpen) return;
    shown.cameraOpen = true;
    const mine = visit;
    const result = await run();
    if (mine !== visit) {
      if (result.kind === 'captured') release(result.file);
      return;
    }
    shown.cameraOpen = false;
    if (result.kind === 'cancelled') return;
    if (result.kind === 'failed' || result.fileName === undefined) {
      if (result.kind === 'captured') release(result.file);
      // Without a name the server kept no picture: nothing would be saved, so the shown picture stays as it was.
      console.warn('picture not taken', result.kind === 'failed' ? result.reason : 'not stored by the server');
      deps.showError(t('PICTURE_NOT_UPLOADED'));
      return;
    }
    release(captured);
    captured = result.file;
    uploaded = result.fileName;
    shown.photo = cameraServiceUpload.displayAddress(result.file);
  }

  // The next visit starts from the stored profile.
  screen.onLeave(() => {
    visit++;
    uploaded = '';
    shown.cameraOpen = false;
    shown.photo = accountPhoto;
    release(captured);
    captured = '';
  });

  return {
    view: readonly(shown) as ProfilePictureView,
    takePicture: () => capture(cameraServiceUpload.takePicture),
    choosePicture: () => capture(cameraServiceUpload.choosePicture),
    /** The profile as loaded: its picture shows. */
    showAccount(photoUrl: string): void {
      accountPhoto = photoUrl;
      shown.photo = photoUrl;
    },
    /** What the save sends as the new picture. */
    uploadedName: () => uploaded,
  };
}
