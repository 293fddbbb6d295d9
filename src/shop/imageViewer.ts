// The large picture of a cart screen: opened by a tap on a product's picture, closed by the viewer.
import { reactive, readonly } from 'vue';

export interface ImageViewerView {
  readonly imageModal: { readonly open: boolean; readonly src: string };
  showImageModal(src: string): void;
  closeImageModal(): void;
}

export function createImageViewer() {
  const viewer = reactive({ imageModal: { open: false, src: '' } });
  return {
    view: readonly(viewer),
    showImageModal(src: string): void {
      viewer.imageModal = { open: true, src };
    },
    closeImageModal(): void {
      viewer.imageModal = { open: false, src: viewer.imageModal.src };
    },
  };
}
