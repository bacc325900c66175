// Pictures of EAN-13 barcodes (the ISBN's symbology) for the camera tests: grey frames drawn from
// the code's bars, and a Y4M video of them, which Chromium's fake camera plays in a loop.
import { writeFileSync } from 'node:fs';

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[d[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]];
  return bits + '101';
}

export type GreyFrame = { pixels: Uint8Array; width: number; height: number };

/** A white frame with the code's bars in the middle, `module` pixels per module. */
export function barcodeFrame(code: string, opts: { width: number; height: number; module: number; barHeight: number }): GreyFrame {
  const { width, height, module, barHeight } = opts;
  const bits = ean13Modules(code);
  const pixels = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - bits.length * module) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let y = top; y < top + barHeight; y++) {
    for (let m = 0; m < bits.length; m++) {
      if (bits[m] !== '1') continue;
      for (let x = 0; x < module; x++) pixels[y * width + left + m * module + x] = 0;
    }
  }
  return { pixels, width, height };
}

/** The frame as canvas pixels (RGBA). */
export function toRgba(frame: GreyFrame): Uint8ClampedArray {
  const out = new Uint8ClampedArray(frame.width * frame.height * 4);
  frame.pixels.forEach((v, i) => out.set([v, v, v, 255], i * 4));
  return out;
}

/** A 4:2:0 Y4M video showing the frame `frames` times at 10 frames a second. */
export function writeY4m(file: string, frame: GreyFrame, frames = 10): void {
  const { width, height, pixels } = frame;
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(pixels), Buffer.from(chroma), Buffer.from(chroma));
  writeFileSync(file, Buffer.concat(parts));
}
