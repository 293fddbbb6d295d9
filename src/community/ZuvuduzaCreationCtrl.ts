// The post creation (app.zuvuduzaCreation): one picture from the camera or the library, uploaded at
// once, an optional text, and PUBLISH. The form is emptied only when the server has taken the post;
// a refused or unanswered publish keeps text, picture and preview, and says so.
import { computed, reactive, shallowReadonly, toRefs } from 'vue';
import { composeView } from '@/shell/compose';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { cameraServiceUpload } from '@/accounts';
import { reportFeedFailure } from './feedFailures';
import { zuvuduzaService, type NewPost } from './zuvuduzaService';

export interface ZuvuduzaCreationView {
  readonly newPost: NewPost;
  /** The preview's address; '' before a picture. */
  readonly cameraPhoto: string;
  readonly uploadingPhoto: boolean;
  readonly publishingPost: boolean;
  readonly noImageFoundCamera: boolean;
  readonly noImageFoundGallery: boolean;
  /** UPLOAD_IMAGE_FIRST with UPLOAD_IMAGE in place of PUBLISH. */
  readonly noImage: boolean;
  readonly canPublish: boolean;
  createPost(): Promise<void>;
  /** UPLOAD_IMAGE after a camera failure. */
  retakePicture(): Promise<void>;
  /** UPLOAD_IMAGE after a library failure. */
  reUploadPicture(): Promise<void>;
  /** UPLOAD_IMAGE: the source that failed last. */
  uploadAgain(): Promise<void>;
  cancel(): void;
  /** Set by a successful capture: the template scrolls to the top. */
  readonly scrollTick: number;
}

export function ZuvuduzaCreationCtrl(screen: Screen): ZuvuduzaCreationView {
  const line = orderedLine();
  const useCamera = screen.params.actionSelected === 'camera';
  const form = reactive({
    newPost: { post: '', photoName: '' } as NewPost,
    cameraPhoto: '',
    uploadingPhoto: false,
    publishingPost: false,
    noImageFoundCamera: false,
    noImageFoundGallery: false,
    scrollTick: 0,
  });

  /** The local address of the picture in the preview; released when another replaces it or the screen closes. */
  let previewed = '';
  let closed = false;
  const releasePreview = () => {
    if (previewed) cameraServiceUpload.release(previewed);
    previewed = '';
  };
  screen.onLeave(() => {
    closed = true;
    releasePreview();
  });

  async function capture(camera: boolean): Promise<void> {
    if (form.uploadingPhoto) return;
    form.uploadingPhoto = true;
    const result = await (camera ? cameraServiceUpload.takePicture() : cameraServiceUpload.choosePicture());
    let ok = false;
    const fileName = result.kind === 'captured' ? result.fileName : undefined;
    if (result.kind === 'failed') console.warn('picture not taken', result.reason);
    // A picture the server did not name could not be published.
    else if (result.kind === 'captured' && fileName === undefined) {
      console.warn('picture not stored by the server');
      cameraServiceUpload.release(result.file);
    }
    if (result.kind === 'captured' && fileName !== undefined) {
      form.scrollTick++;
      form.newPost.photoName = fileName;
      releasePreview();
      previewed = result.file;
      form.cameraPhoto = cameraServiceUpload.displayAddress(result.file);
      ok = true;
    }
    // The picture came after the screen had closed.
    if (closed) releasePreview();
    if (camera) form.noImageFoundCamera = !ok;
    else form.noImageFoundGallery = !ok;
    form.uploadingPhoto = false;
  }

  screen.onAfterEnter(() => capture(useCamera));

  async function createPost(): Promise<void> {
    if (form.publishingPost || form.newPost.photoName === '') return;
    form.publishingPost = true;
    const sent: NewPost = { post: form.newPost.post, photoName: form.newPost.photoName };
    const outcome = await line.run(() => zuvuduzaService.createPost(sent));
    form.publishingPost = false;
    if (outcome.kind === 'dropped') return;
    form.scrollTick++;
    if (outcome.kind !== 'answered') {
      reportFeedFailure(outcome, 'POST_NOT_PUBLISHED');
      return;
    }
    form.newPost = { post: '', photoName: '' };
    // Back steps over the published form.
    nav.go('app.zuvuduza', {}, { spent: true });
  }

  // Shallow: the text field writes the post's text in place.
  const view = shallowReadonly(
    reactive({
      ...toRefs(form),
      noImage: computed(() => form.noImageFoundCamera || form.noImageFoundGallery),
      canPublish: computed(() => !form.publishingPost && form.newPost.photoName !== ''),
    }),
  );
  return composeView(view, {
    createPost,
    retakePicture: () => capture(true),
    reUploadPicture: () => capture(false),
    uploadAgain: () => capture(form.noImageFoundCamera),
    cancel: () => nav.go('app.zuvuduza'),
  });
}
