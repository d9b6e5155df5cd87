import { randomBytes } from 'node:crypto';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ValidationError } from './errors.ts';
import { MAX_PICTURE_BYTES } from './limits.ts';

/** Image kinds the server keeps, told apart by their first bytes. */
const KINDS = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    mime: 'image/png',
    test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

/** Names the media route serves; anything else (a path, a dot file) is not ours and never touches the disk. */
const MEDIA_NAME = /^[a-z0-9-]+\.(jpg|png|gif|webp)$/;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const isAddress = (text: string) => /^https?:\/\//i.test(text);

/** The address an answer carries for a stored image reference: addresses as kept, our files on `origin`. */
export function mediaUrl(origin: string, ref: string | null): string | null {
  if (ref === null) return null;
  return isAddress(ref) ? ref : `${origin}/media/${ref}`;
}

/** The media name an address of this server's own media names ("<origin>/media/<name>"), if it is one. */
function ownMediaName(origin: string, address: string): string | null {
  const prefix = `${origin}/media/`;
  if (!address.toLowerCase().startsWith(prefix.toLowerCase())) return null;
  const name = address.slice(prefix.length);
  return MEDIA_NAME.test(name) ? name : null;
}

/**
 * Turns a sent `image` into the reference to keep: null for none, the file name for an address of our own
 * media (the app sends a product's `image_url` back with every change), any other http(s) address as is,
 * Base64 picture data decoded and written to a new file in `mediaDir` (whose name is returned).
 */
export async function storeImage(
  image: string | null,
  mediaDir: string,
  origin: string,
): Promise<string | null> {
  if (image === null) return null;
  if (isAddress(image)) return ownMediaName(origin, image) ?? image;
  // A data-URL prefix ("data:image/jpeg;base64,") is skipped, as the app itself reads such texts.
  const data = image.slice(image.lastIndexOf(',') + 1);
  const invalid = new ValidationError('image', 'The image field must be an image.');
  if (!BASE64.test(data) || data.length % 4 === 1) throw invalid;
  // Base64 carries three bytes in four characters; the size is known before anything is decoded.
  const size = Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
  if (size > MAX_PICTURE_BYTES) {
    throw new ValidationError(
      'image',
      `The image field must not be greater than ${MAX_PICTURE_BYTES / 1024} kilobytes.`,
    );
  }
  const bytes = Buffer.from(data, 'base64');
  const kind = KINDS.find((k) => k.test(bytes));
  if (!kind) throw invalid;
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await writeFile(join(mediaDir, name), bytes, { flag: 'wx' });
  return name;
}

export function mimeOf(name: string): string {
  return KINDS.find((k) => name.endsWith(`.${k.ext}`))?.mime ?? 'application/octet-stream';
}

/** The bytes of a stored media file, or null when `name` is no media name or no such file exists. */
export async function readMedia(mediaDir: string, name: string): Promise<Buffer | null> {
  if (!MEDIA_NAME.test(name)) return null;
  try {
    return await readFile(join(mediaDir, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Deletes the media file `name` when it is one of ours; a file already gone is no error. */
export async function deleteMedia(mediaDir: string, name: string): Promise<void> {
  if (!MEDIA_NAME.test(name)) return;
  try {
    await unlink(join(mediaDir, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
