// Picking one photo from the gallery: scaled to at most 400 pixels wide and re-compressed as JPEG at
// quality 0.5, returned as plain Base64 (standard alphabet, padded, no line breaks, no "data:" prefix).

const MAX_WIDTH = 400;
const QUALITY = 0.5;

/** The size a picture is drawn at: as it is when narrow enough, else 400 wide with its aspect kept. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth = MAX_WIDTH,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The Base64 part of a data URL. */
function base64OfDataUrl(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** Lets the user choose one image file; undefined when the chooser is closed without one. */
function chooseImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Some browsers only open the chooser of an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

/** The picture re-drawn at its scaled size as JPEG; transparent parts become white, as JPEG has no alpha. */
async function compressPhoto(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D tidak tersedia');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return base64OfDataUrl(canvas.toDataURL('image/jpeg', QUALITY));
  } finally {
    bitmap.close();
  }
}

/**
 * One photo from the gallery as Base64 JPEG, or undefined when the user cancels. Throws when the chosen
 * file cannot be read as a picture.
 */
export async function pickPhoto(): Promise<string | undefined> {
  const file = await chooseImageFile();
  return file ? compressPhoto(file) : undefined;
}
