/// <reference lib="webworker" />
import decodeQR from 'qr/decode.js';

// Worker entry: reads the QR code in a picture (a network address or Base64 text, as the store profile
// keeps the QRIS) away from the screen's thread, which a large photo of a printed code would hold up.
// Started for one picture and ended after it.

export interface QrDecodeAnswer {
  /** The code's text; undefined when the picture does not load or holds no code that reads. */
  readonly text: string | undefined;
}

/** Longest side a picture is read at: enough for a code that fills a fraction of a phone photo. */
const MOST_PIXELS = 1600;

async function pictureOf(value: string): Promise<Blob> {
  if (value.startsWith('http')) {
    const answer = await fetch(value, { signal: AbortSignal.timeout(30_000) });
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    return answer.blob();
  }
  // As the checkout shows it: only the part after the last comma, so a data-URL prefix is skipped.
  const data = value.slice(value.lastIndexOf(',') + 1).trim();
  return new Blob([Uint8Array.from(atob(data), (char) => char.charCodeAt(0))]);
}

async function decodePicture(value: string): Promise<string | undefined> {
  const bitmap = await createImageBitmap(await pictureOf(value));
  const scale = Math.min(1, MOST_PIXELS / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  // A transparent picture reads as dark on light, as it shows on the white dialog.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return decodeQR({ width, height, data: context.getImageData(0, 0, width, height).data });
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<string>) => {
  let text: string | undefined;
  try {
    text = await decodePicture(event.data);
  } catch {
    text = undefined;
  }
  scope.postMessage({ text } satisfies QrDecodeAnswer);
};
