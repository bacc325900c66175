// Camera scanning of ISBN barcodes at the desk. The browser's own barcode detector reads the frames
// where it knows EAN-13; elsewhere the ZXing decoder does, fetched the first time the camera is
// used. Only the scanning box in the middle of the preview is read.

export const CAMERA_FACING = 'environment';
export const SCAN_FPS = 10;
export const SCAN_BOX = { width: 260, height: 140 } as const;

/** A frame's pixels, as a canvas gives them. */
export type Frame = { data: Uint8ClampedArray; width: number; height: number };
/** Answers the text of the barcode in the frame, or null when there is none. */
export type Decoder = (frame: Frame, canvas: HTMLCanvasElement | null) => Promise<string | null>;

export type RunningScanner = {
  isRunning: () => boolean;
  /** May fail; a failure to stop is ignored by the caller. */
  stop: () => Promise<void>;
};

export type BarcodeScanner = {
  start: (elementId: string, onCode: (text: string) => void, onNoCode?: () => void) => Promise<RunningScanner>;
};

/** Luminance of each pixel, green-weighted as the decoder expects. */
export function luminance(frame: Frame): Uint8ClampedArray {
  const out = new Uint8ClampedArray(frame.width * frame.height);
  const d = frame.data;
  for (let i = 0, p = 0; i < out.length; i++, p += 4) out[i] = (d[p] + 2 * d[p + 1] + d[p + 2]) >> 2;
  return out;
}

/** The ZXing decoder for EAN-13, the symbology of ISBN barcodes. */
export async function makeZxingDecoder(): Promise<Decoder> {
  const zx = await import('@zxing/library');
  const reader = new zx.MultiFormatReader();
  const hints = new Map<unknown, unknown>([
    [zx.DecodeHintType.POSSIBLE_FORMATS, [zx.BarcodeFormat.EAN_13]],
    [zx.DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints as Map<never, never>);
  return async (frame) => {
    const source = new zx.RGBLuminanceSource(luminance(frame), frame.width, frame.height);
    try {
      return reader.decodeWithState(new zx.BinaryBitmap(new zx.HybridBinarizer(source))).getText();
    } catch {
      // No code in this frame (ZXing's NotFound, checksum and format exceptions alike).
      return null;
    } finally {
      reader.reset();
    }
  };
}

type NativeDetector = { detect: (source: HTMLCanvasElement) => Promise<{ rawValue?: string }[]> };
type NativeDetectorClass = {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats?: () => Promise<string[]>;
};

async function makeNativeDecoder(): Promise<Decoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (!formats.includes('ean_13')) return null;
    const detector = new Detector({ formats: ['ean_13'] });
    return async (_frame, canvas) => {
      if (!canvas) return null;
      const found = await detector.detect(canvas);
      return found.find((c) => c.rawValue)?.rawValue ?? null;
    };
  } catch {
    return null;
  }
}

let loading: Promise<BarcodeScanner> | null = null;

/** The scanner, made once per page: the decoder is chosen and, for ZXing, fetched here. */
export function loadBarcodeScanner(): Promise<BarcodeScanner> {
  loading ??= (async () => {
    const decoder = (await makeNativeDecoder()) ?? (await makeZxingDecoder());
    const scanner: BarcodeScanner = { start: (elementId, onCode, onNoCode) => startCamera(elementId, decoder, onCode, onNoCode) };
    return scanner;
  })().catch((err: unknown) => {
    loading = null; // a failed fetch of the decoder is tried again next time
    throw err;
  });
  return loading;
}

async function startCamera(elementId: string, decode: Decoder, onCode: (text: string) => void, onNoCode?: () => void): Promise<RunningScanner> {
  const host = document.getElementById(elementId);
  if (!host) throw new Error(`no element #${elementId}`);
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser offers no camera access here');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: CAMERA_FACING }, audio: false });

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.className = 'block h-auto w-full';
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.className = 'pointer-events-none absolute left-1/2 top-1/2 -translate-x-1/2 -translate-y-1/2 max-w-full rounded-md border-2 border-accent shadow-[0_0_0_9999px_rgba(0,0,0,0.35)]';
  box.style.width = `${SCAN_BOX.width}px`;
  box.style.height = `${SCAN_BOX.height}px`;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = async () => {
    running = false;
    if (timer !== undefined) clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    video.remove();
    box.remove();
  };

  try {
    video.srcObject = stream;
    host.append(video, box);
    await video.play();
  } catch (err) {
    await stop();
    throw err;
  }

  // One frame at a time: the next read is planned only once this one has answered.
  const read = async () => {
    if (!running || !context) return;
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (vw > 0 && vh > 0 && video.clientWidth > 0) {
      const scale = vw / video.clientWidth;
      const w = Math.min(vw, Math.round(SCAN_BOX.width * scale));
      const h = Math.min(vh, Math.round(SCAN_BOX.height * scale));
      canvas.width = w;
      canvas.height = h;
      context.drawImage(video, Math.round((vw - w) / 2), Math.round((vh - h) / 2), w, h, 0, 0, w, h);
      let text: string | null = null;
      try {
        text = await decode(context.getImageData(0, 0, w, h), canvas);
      } catch {
        text = null;
      }
      if (!running) return;
      if (text) onCode(text);
      else onNoCode?.();
    }
    if (running) timer = setTimeout(() => void read(), 1000 / SCAN_FPS);
  };
  timer = setTimeout(() => void read(), 1000 / SCAN_FPS);

  return { isRunning: () => running, stop };
}
