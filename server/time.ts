/** Sales arrive with the device's wall-clock time, which this server reads as Asia/Jakarta (UTC+7, no DST). */
const JAKARTA_OFFSET_MINUTES = 7 * 60;

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A moment in UTC with microsecond precision, the precision the answers carry. */
export interface Instant {
  readonly epochMs: number;
  /** Microseconds past `epochMs`, 0 to 999. */
  readonly micros: number;
}

function offsetMinutes(zone: string | undefined): number {
  if (zone === undefined) return JAKARTA_OFFSET_MINUTES;
  if (zone === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

/**
 * Reads a sale's date text: a date or date-time, optionally with fractional seconds and a zone.
 * Without a zone the text is Jakarta wall-clock time. Returns null when the text is no valid date.
 */
export function parseSaleTime(text: string): Instant | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour = '00', minute = '00', second = '00', fraction = '', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  // Set field by field: Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const check = new Date(0);
  check.setUTCFullYear(parts[0], parts[1] - 1, parts[2]);
  check.setUTCHours(parts[3], parts[4], parts[5], 0);
  const wallClock = check.getTime();
  // 2024-02-30 rolls over into March; a text that does not come back unchanged is no real date.
  if (
    check.getUTCFullYear() !== parts[0] ||
    check.getUTCMonth() !== parts[1] - 1 ||
    check.getUTCDate() !== parts[2] ||
    check.getUTCHours() !== parts[3] ||
    check.getUTCMinutes() !== parts[4] ||
    check.getUTCSeconds() !== parts[5]
  ) {
    return null;
  }
  const totalMicros = Number(fraction.padEnd(6, '0').slice(0, 6));
  return {
    epochMs: wallClock - offsetMinutes(zone) * 60_000 + Math.floor(totalMicros / 1000),
    micros: totalMicros % 1000,
  };
}

/** The server's own clock as an instant. */
export function instantFromMs(epochMs: number): Instant {
  return { epochMs, micros: 0 };
}

/** "2024-05-01T07:03:22.000000Z": UTC with six fraction digits, as the answers carry it. */
export function formatInstant(instant: Instant): string {
  const iso = new Date(instant.epochMs).toISOString();
  return `${iso.slice(0, 23)}${String(instant.micros).padStart(3, '0')}Z`;
}
