// Strict number reading and writing. `Number(text)` is not used bare: it reads "" and "  " as 0,
// and "0x10" or "Infinity" as numbers, none of which a price or quantity entry may be.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Reads a decimal number ("12", "-1.5", ".5", "5.", "1e3"); undefined for anything else or a blank text. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // "1e400" has the form of a number but no finite value.
  return Number.isFinite(value) ? value : undefined;
}

/** Reads a whole number written as digits with an optional sign ("12.0" is not one). */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Beyond 2^53 the digits would not come back as written.
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A value's text form read as a decimal number: finite numbers as they are, numeric texts parsed. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

/**
 * A value's text form read as an integer. A JavaScript number cannot tell 2 from 2.0, so any integral
 * number counts; texts must be plain digits ("2" yes, "2.0" and "2.5" no).
 */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseInteger(value);
  return undefined;
}

/**
 * The shortest text that reads back to the same double, always with a decimal point: 15000 → "15000.0",
 * 15000.5 → "15000.5". Where JavaScript switches to exponent notation the mantissa gets the point
 * (1e21 → "1.0e+21", 1e-7 → "1.0e-7"), which JSON readers and PHP's is_numeric/floatval read back as is.
 */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  if (text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}
