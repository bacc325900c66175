// The composer's rules that need no canvas: the surface size, the edited file's name, where a
// pointer lands, and when the chosen file itself is handed back. The drawing itself is tested in
// Chromium (tests/e2e/stories.spec.ts).
import { describe, expect, it } from 'vitest';
import { editedFileName, storyOutput, surfaceSize, toSurfacePoint } from './story-composer';

describe('surfaceSize', () => {
  it.each([
    { natural: [4000, 3000], surface: [1280, 960] },
    { natural: [3000, 4000], surface: [960, 1280] },
    { natural: [1000, 500], surface: [1000, 500] },
    { natural: [1280, 1280], surface: [1280, 1280] },
    { natural: [1281, 7], surface: [1280, 7] },
    { natural: [3333, 1000], surface: [1280, 384] },
  ])('a $natural picture gets a $surface surface', ({ natural: [w, h], surface: [width, height] }) => {
    expect(surfaceSize(w, h)).toEqual({ width, height });
  });
});

describe('editedFileName', () => {
  it.each([
    ['beach.png', 'beach-edited.jpg'],
    ['my.photo.jpeg', 'my.photo-edited.jpg'],
    ['noextension', 'noextension-edited.jpg'],
    ['IMG_2041.HEIC', 'IMG_2041-edited.jpg'],
    ['trip.2024', 'trip-edited.jpg'],
    ['odd.na-me', 'odd.na-me-edited.jpg'],
  ])('%s is handed back as %s', (name, edited) => {
    expect(editedFileName(name)).toBe(edited);
  });
});

describe('toSurfacePoint', () => {
  it('scales the offset from the shown corner to surface pixels', () => {
    const shown = { left: 100, top: 50, width: 320, height: 240 };
    expect(toSurfacePoint(100, 50, shown, { width: 1280, height: 960 })).toEqual({ x: 0, y: 0 });
    expect(toSurfacePoint(260, 170, shown, { width: 1280, height: 960 })).toEqual({ x: 640, y: 480 });
    expect(toSurfacePoint(420, 290, shown, { width: 1280, height: 960 })).toEqual({ x: 1280, y: 960 });
  });
});

describe('storyOutput', () => {
  const chosen = new File([new Uint8Array(9 * 1024 * 1024)], 'huge.gif', { type: 'image/gif' });
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  it.each([
    { name: 'nothing drawn, not flipped: the very file', drawn: false, flipped: false, exported: jpeg, same: true },
    { name: 'drawn: the surface as JPEG', drawn: true, flipped: false, exported: jpeg, same: false },
    { name: 'flipped alone: the surface as JPEG', drawn: false, flipped: true, exported: jpeg, same: false },
    { name: 'drawn, but the export yielded nothing: the very file', drawn: true, flipped: true, exported: null, same: true },
  ])('$name', ({ drawn, flipped, exported, same }) => {
    const out = storyOutput(chosen, { drawn, flipped }, exported);
    if (same) {
      expect(out).toBe(chosen);
    } else {
      expect(out).not.toBe(chosen);
      expect(out).toMatchObject({ name: 'huge-edited.jpg', type: 'image/jpeg', size: 3 });
    }
  });
});
