// A video file for Chromium's fake camera (--use-file-for-fake-video-capture) that films one picture,
// such as a screenshot of a QR code: raw YUV 4:2:0 frames (.y4m), the picture in grey on white.
import { writeFileSync } from 'node:fs';

const WIDTH = 640;
const HEIGHT = 480;
/** The picture's longer side in the frame. */
const FIT = 420;
const FRAMES = 5;
const WHITE = 235;
const BLACK = 16;

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, row by row. */
  data: Uint8Array;
}

/** Writes the video to `path` and gives the path. */
export function pictureVideo(picture: Picture, path: string): string {
  const scale = FIT / Math.max(picture.width, picture.height);
  const w = Math.round(picture.width * scale);
  const h = Math.round(picture.height * scale);
  const left = Math.floor((WIDTH - w) / 2);
  const top = Math.floor((HEIGHT - h) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(picture.height - 1, Math.floor(y / scale));
    for (let x = 0; x < w; x++) {
      const i = (sy * picture.width + Math.min(picture.width - 1, Math.floor(x / scale))) * 4;
      const grey = (0.299 * picture.data[i] + 0.587 * picture.data[i + 1] + 0.114 * picture.data[i + 2]) / 255;
      luma[(top + y) * WIDTH + left + x] = Math.round(BLACK + grey * (WHITE - BLACK));
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}
