// Small real pictures for browser scenarios, made here so that no sample file is needed and each
// picture can be told apart by its colours.
import { encodePng, type Rgb } from '../../supabase/seed/png';

export type { Rgb };

/** A `width` by `height` PNG filled with one RGB colour. */
export function solidPng(width: number, height: number, colour: Rgb): Buffer {
  return encodePng(width, height, () => colour);
}

/** A PNG whose left half is one colour and right half another, to tell a mirrored picture apart. */
export function halvesPng(width: number, height: number, left: Rgb, right: Rgb): Buffer {
  return encodePng(width, height, (x) => (x < width / 2 ? left : right));
}
