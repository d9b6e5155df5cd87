import { ValidationError } from './errors.ts';

/**
 * A parsed request body: form fields are all texts, JSON keeps its types. Readers take the key and, for nested
 * values, the field's full name for messages ("items.0.name").
 */
export type Fields = Record<string, unknown>;

const INTEGER = /^-?\d+$/;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Field names in messages read as words: "selling_price" → "selling price". */
const label = (field: string) => field.replace(/_/g, ' ');

export function asFields(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ValidationError('body', 'The request body must be an object.');
  }
  return body as Fields;
}

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

// A surrogate on its own: with the u flag a well-formed pair is one code point and never matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** A required, non-empty text of valid UTF-16 (no surrogate without its partner). */
export function requiredText(fields: Fields, key: string, field = key): string {
  const value = fields[key];
  if (isMissing(value)) throw new ValidationError(field, `The ${label(field)} field is required.`);
  if (typeof value !== 'string')
    throw new ValidationError(field, `The ${label(field)} field must be a string.`);
  if (LONE_SURROGATE.test(value))
    throw new ValidationError(field, `The ${label(field)} field must be valid UTF-8 text.`);
  return value;
}

/** An optional text: absent, null and the empty text all read as null. */
export function optionalText(fields: Fields, key: string, field = key): string | null {
  return isMissing(fields[key]) ? null : requiredText(fields, key, field);
}

/** A required number, given as a JSON number or as its decimal text (form fields). */
function requiredNumber(fields: Fields, key: string, field = key): number {
  const value = fields[key];
  if (isMissing(value)) throw new ValidationError(field, `The ${label(field)} field is required.`);
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number))
    throw new ValidationError(field, `The ${label(field)} field must be a number.`);
  return number;
}

/** A required integer, given as a JSON number or as its decimal text. */
export function requiredInteger(fields: Fields, key: string, field = key): number {
  const value = fields[key];
  if (isMissing(value)) throw new ValidationError(field, `The ${label(field)} field is required.`);
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && INTEGER.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(number)) {
    throw new ValidationError(field, `The ${label(field)} field must be an integer.`);
  }
  return number;
}

/** An integer or null; absent reads as null. */
export function optionalInteger(fields: Fields, key: string, field = key): number | null {
  const value = fields[key];
  return value === undefined || value === null ? null : requiredInteger(fields, key, field);
}

/** The largest amount of rupiah a sale or a price may carry: far above any shop's, far below 1e21. */
const MAX_AMOUNT = 1e13;

/** A required amount of rupiah, from 0 to 10^13. */
export function requiredAmount(fields: Fields, key: string, field = key): number {
  const amount = requiredNumber(fields, key, field);
  if (amount < 0 || amount > MAX_AMOUNT) {
    throw new ValidationError(field, `The ${label(field)} field must be between 0 and ${MAX_AMOUNT}.`);
  }
  return amount;
}

/** A required whole number of at least 1. */
export function positiveInteger(fields: Fields, key: string, field = key): number {
  const number = requiredInteger(fields, key, field);
  if (number < 1) throw new ValidationError(field, `The ${label(field)} field must be at least 1.`);
  return number;
}
