import { ValidationError } from './errors.ts';

/** What one request may carry: a product change brings its picture as Base64 inside the body. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** A picture, decoded. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Names and other short texts, as a VARCHAR(255) column holds them. */
const MAX_TEXT_LENGTH = 255;
export const MAX_SALE_ITEMS = 500;

const label = (field: string) => field.replace(/_/g, ' ');

/** The text, refused with 422 when it is longer than a name may be (counted in characters). */
export function maxText<T extends string | null>(text: T, field: string): T {
  if (typeof text === 'string' && [...text].length > MAX_TEXT_LENGTH) {
    throw new ValidationError(
      field,
      `The ${label(field)} field must not be greater than ${MAX_TEXT_LENGTH} characters.`,
    );
  }
  return text;
}
