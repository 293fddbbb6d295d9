// The post creation (app.zuvuduzaCreation): one picture from the camera or the library, uploaded at
// once, an optional text, and PUBLISH. The form is emptied only when the server has taken the post;
// a refused or unanswered publish keeps text, picture and preview, and says so.
import { reactive } from 'vue';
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
  const st = reactive({
    newPost: { post: '', photoName: '' } as NewPost,
    cameraPhoto: '',
    uploadingPhoto: false,
    publishingPost: false,
    noImageFoundCamera: false,
    noImageFoundGallery: false,
    scrollTick: 0,
  });

  async function capture(camera: boolean): Promise<void> {
    if (st.uploadingPhoto) return;
    st.uploadingPhoto = true;
    const result = await (camera ? cameraServiceUpload.takePicture() : cameraServiceUpload.choosePicture());
    let ok = false;
    const fileName = result.kind === 'captured' ? result.fileName : undefined;
    if (result.kind === 'failed') console.warn('picture not taken', result.reason);
    // A picture the server did not name could not be published.
    else if (result.kind === 'captured' && fileName === undefined) console.warn('picture not stored by the server');
    if (result.kind === 'captured' && fileName !== undefined) {
      st.scrollTick++;
      st.newPost.photoName = fileName;
      st.cameraPhoto = cameraServiceUpload.displayAddress(result.file);
      ok = true;
    }
    if (camera) st.noImageFoundCamera = !ok;
    else st.noImageFoundGallery = !ok;
    st.uploadingPhoto = false;
  }

  screen.onAfterEnter(() => capture(useCamera));

  async function createPost(): Promise<void> {
    if (st.publishingPost || st.newPost.photoName === '') return;
    st.publishingPost = true;
    const sent: NewPost = { post: st.newPost.post, photoName: st.newPost.photoName };
    const outcome = await line.run(() => zuvuduzaService.createPost(sent));
    st.publishingPost = false;
    if (outcome.kind === 'dropped') return;
    st.scrollTick++;
    if (outcome.kind !== 'answered') {
      reportFeedFailure(outcome, 'POST_NOT_PUBLISHED');
      return;
    }
    st.newPost = { post: '', photoName: '' };
    // Back steps over the published form.
    nav.go('app.zuvuduza', {}, { spent: true });
  }

  return {
    get newPost() {
      return st.newPost;
    },
    get cameraPhoto() {
      return st.cameraPhoto;
    },
    get uploadingPhoto() {
      return st.uploadingPhoto;
    },
    get publishingPost() {
      return st.publishingPost;
    },
    get noImageFoundCamera() {
      return st.noImageFoundCamera;
    },
    get noImageFoundGallery() {
      return st.noImageFoundGallery;
    },
    get noImage() {
      return st.noImageFoundCamera || st.noImageFoundGallery;
    },
    get canPublish() {
      return !st.publishingPost && st.newPost.photoName !== '';
    },
    get scrollTick() {
      return st.scrollTick;
    },
    createPost,
    retakePicture: () => capture(true),
    reUploadPicture: () => capture(false),
    uploadAgain: () => capture(st.noImageFoundCamera),
    cancel: () => nav.go('app.zuvuduza'),
  };
}
