import type { QrDecodeAnswer } from './qr_decode_worker.ts';

// QR codes in pictures: the text of one in a stored picture, decoded once per value in a worker of its
// own, and a picture of a code for a text. Both libraries load only when first asked for, so none of
// them is in the start-up bundle.

type Encoder = typeof import('qr').default;

/** The texts read so far by picture value; a few at most (the store keeps one QRIS). */
const decoded = new Map<string, Promise<string | undefined>>();
const known = new Map<string, string | undefined>();
const KEPT = 4;

let encoder: Encoder | undefined;
let loadingEncoder: Promise<Encoder> | undefined;

function decodeInWorker(value: string): Promise<string | undefined> {
  const worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'dagro-qr',
  });
  return new Promise<string | undefined>((resolve) => {
    worker.onmessage = (event: MessageEvent<QrDecodeAnswer>) => resolve(event.data.text);
    worker.onerror = () => resolve(undefined);
    worker.postMessage(value);
  }).finally(() => worker.terminate());
}

function remember(value: string, text: string | undefined): void {
  known.set(value, text);
  if (known.size > KEPT) known.delete(known.keys().next().value as string);
}

/** The text of the QR code in the picture; undefined when it holds none that reads. */
export function qrTextOf(value: string): Promise<string | undefined> {
  let reading = decoded.get(value);
  if (!reading) {
    reading = decodeInWorker(value).then((text) => {
      // A network picture that did not load may load later; one that loaded and holds no code will not.
      if (text === undefined && value.startsWith('http')) decoded.delete(value);
      else remember(value, text);
      return text;
    });
    decoded.set(value, reading);
    if (decoded.size > KEPT) decoded.delete(decoded.keys().next().value as string);
  }
  return reading;
}

/** The text already read from the picture, at once: a string, undefined for none, absent if unread. */
export function knownQrText(value: string): { text: string | undefined } | undefined {
  return known.has(value) ? { text: known.get(value) } : undefined;
}

/** Loads the encoder, once; `qrPictureNow` draws from then on. */
export function loadQrEncoder(): Promise<Encoder> {
  loadingEncoder ??= import('qr').then((module) => (encoder = module.default));
  loadingEncoder.catch(() => (loadingEncoder = undefined));
  return loadingEncoder;
}

/** The last picture made, so a redraw does not encode the same text again. */
let lastPicture: { text: string; src: string } | undefined;

/** A picture of a QR code holding the text, as an SVG data address; undefined until the encoder loaded. */
export function qrPictureNow(text: string): string | undefined {
  if (!encoder) return undefined;
  if (lastPicture?.text !== text) {
    const svg = encoder(text, 'svg', { ecc: 'medium', border: 2 });
    lastPicture = { text, src: `data:image/svg+xml,${encodeURIComponent(svg)}` };
  }
  return lastPicture.src;
}
