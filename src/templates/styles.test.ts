import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Text follows the phone's text size, which sets the root font size: font sizes are given in rem or
// em, never in px; only a drawing's labels (marked "drawing units") are sized with the drawing.
const root = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(vue|css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

describe('font sizes', () => {
  it('no style of the app sizes its text in px', () => {
    const inPx = sources(root).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) => (/font-size\s*:\s*[\d.]+px/.test(line) && !line.includes('drawing units') ? [`${file.slice(root.length + 1)}:${i + 1}: ${line.trim()}`] : [])),
    );
    expect(inPx).toEqual([]);
  });
});
