import { addDays, format, isSameDay } from 'date-fns';

// Every date text of the app is formatted or read here. Texts are never read with `new Date(text)`,
// which takes a date alone as UTC midnight; the reader below takes texts without a zone as local time.

/** The fields of an ISO 8601 text as written; `offsetMinutes` is absent when the text names no zone. */
interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offsetMinutes: number | undefined;
}

// A date, or a date with hours and minutes, optional seconds and fraction, and an optional zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const SEVEN_HOURS_MS = 7 * 60 * 60 * 1000;

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

function readIso(text: string): IsoFields | undefined {
  const match = ISO.exec(text);
  if (!match) return undefined;
  // Absent time parts read as 0.
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const [fraction = '', zone, sign, zoneHour = '0', zoneMinute = '0'] = match.slice(7);
  const zoneHours = Number(zoneHour);
  const zoneMinutes = Number(zoneMinute);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59;
  if (!valid) return undefined;
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  const offsetMinutes =
    zone === undefined ? undefined : (sign === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant of the fields taken as UTC wall-clock time, then moved by the text's zone, if any. */
function instantOf(fields: IsoFields): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not turn years below 100 into 19xx.
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date.getTime() - (fields.offsetMinutes ?? 0) * 60_000;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2024-05-01": the local calendar day. Built by hand: the home tab's every draw asks for it. */
function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "2024-05-01T14:03:22": the sale date as stored, device local time, 19 characters. */
export function saleDateText(date: Date): string {
  return `${dayText(date)}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * The "yyyy-MM-dd" day texts from `before` local days before the day of `now` up to (not including) the
 * day `after` days after it, for reading the sales of those days by the prefix of their date text.
 */
export function dayTextsAround(now: Date, before: number, after: number): { first: string; end: string } {
  return {
    first: dayText(addDays(now, -before)),
    end: dayText(addDays(now, after + 1)),
  };
}

/** "01/05/2024 14:03". */
export function receiptTime(date: Date): string {
  return format(date, 'dd/MM/yyyy HH:mm');
}

/** "INV-20240501-140322": derived from the sale's time each time it is shown, never stored. */
export function invoiceNumber(date: Date): string {
  return format(date, "'INV-'yMMdd-HHmmss");
}

/** "5/3/2025": day, month and year without leading zeros. */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A range of calendar days chosen in the date-range picker, both ends included. */
export interface DateRange {
  readonly first: Date;
  readonly last: Date;
}

/** Whether two ranges name the same first and last calendar days (absent is no range). */
export function sameRange(a: DateRange | undefined, b: DateRange | undefined): boolean {
  if (!a || !b) return a === b;
  return isSameDay(a.first, b.first) && isSameDay(a.last, b.last);
}

/** "1/5/2024 - 31/5/2024". */
export function periodText(start: Date, end: Date): string {
  return `${shortDate(start)} - ${shortDate(end)}`;
}

/** "2024-05-01T14:03:22.500000": device local time with six fraction digits (the last three are 0). */
export function localIsoWithFraction(date: Date): string {
  return `${format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS")}000`;
}

/** "2024-03-05T14:07:22.123": device local time with milliseconds, as the backup file's date. */
export function localIsoMillis(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * Reads an ISO 8601 date or date-time ("2024-05-01", "2024-05-01T14:03", "2024-05-01 14:03:22.5"):
 * local time, or the named instant when the text ends in "Z" or an offset. A date alone is local
 * midnight. Undefined when the text does not read or names no real day or time.
 */
export function parseIsoLocal(text: string): Date | undefined {
  const fields = readIso(text);
  if (!fields) return undefined;
  if (fields.offsetMinutes !== undefined) return new Date(instantOf(fields));
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not turn years below 100 into 19xx.
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** "T" for the first space when there is no "T", everything from the first "." cut, every "Z" removed. */
function normaliseTimeText(raw: string): string {
  const withT = raw.includes('T') ? raw : raw.replace(' ', 'T');
  const dot = withT.indexOf('.');
  return (dot < 0 ? withT : withT.slice(0, dot)).replaceAll('Z', '');
}

/**
 * The sale merge's reading of a back-end time stamp: normalised, brought to UTC by its offset when it
 * has one, then moved forward by exactly 7 hours of wall-clock time. Only UTC arithmetic is used, so
 * the device's time zone plays no part. "2024-05-01T07:03:22.000000Z" → "2024-05-01T14:03:22".
 * Throws when the text does not read as a date or date-time.
 */
export function serverTimeToLocalText(raw: string): string {
  const fields = readIso(normaliseTimeText(raw));
  if (!fields) throw new Error(`Invalid date format: ${raw}`);
  const moved = new Date(instantOf(fields) + SEVEN_HOURS_MS);
  const year = String(moved.getUTCFullYear()).padStart(4, '0');
  const date = `${year}-${two(moved.getUTCMonth() + 1)}-${two(moved.getUTCDate())}`;
  const time = `${two(moved.getUTCHours())}:${two(moved.getUTCMinutes())}:${two(moved.getUTCSeconds())}`;
  return `${date}T${time}`;
}

/**
 * The time a history row shows for a stored sale date: the text normalised as the merge does, then
 * read as local time; `now` stands in when it does not read.
 */
function historyRowDate(dateText: string, now: Date = new Date()): Date {
  return parseIsoLocal(normaliseTimeText(dateText)) ?? now;
}

// The history's rows are formatted as they scroll into view: plain padding, not a pattern's parsing.
const year = (date: Date) => String(date.getFullYear()).padStart(4, '0');

/** The history row's time text, "05/03/2024 14:07" (see historyRowDate for the reading). */
export function historyRowTime(dateText: string, now: Date = new Date()): string {
  const date = historyRowDate(dateText, now);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The history row's title, "INV-20240305-0012": the row's date and the local id, padded to 4 digits. */
export function historyRowLabel(dateText: string, id: number, now: Date = new Date()): string {
  const date = historyRowDate(dateText, now);
  return `INV-${year(date)}${two(date.getMonth() + 1)}${two(date.getDate())}-${String(id).padStart(4, '0')}`;
}

/**
 * The fields of a date text as written, not moved to local time; a text with a zone gives its UTC
 * fields ("2024-05-01T20:00:00-05:00" is 2 May 01:00).
 */
function wallClockOf(text: string): IsoFields | undefined {
  const fields = readIso(text);
  if (!fields || fields.offsetMinutes === undefined) return fields;
  const utc = new Date(instantOf(fields));
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    offsetMinutes: 0,
  };
}

function dayKey(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

/** The sale's calendar day as written (UTC for a zoned text) as yyyymmdd; undefined when it does not read. */
export function saleDayKey(dateText: string): number | undefined {
  const fields = wallClockOf(dateText);
  return fields && dayKey(fields.year, fields.month, fields.day);
}

/** The local calendar day of `date` as yyyymmdd. */
export function localDayKey(date: Date): number {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * The dashboard's period test: the sale's calendar day as written (UTC for a zoned text) lies between
 * the local calendar days of `first` and `last`, both included. A text that does not read as a date
 * is counted in every period.
 */
export function saleDayWithin(dateText: string, first: Date, last: Date): boolean {
  const day = saleDayKey(dateText);
  return day === undefined || (day >= localDayKey(first) && day <= localDayKey(last));
}

/** The report's time cell, "5/3/2024 14:07", read as written; the text itself when it does not read. */
export function reportTimeText(dateText: string): string {
  const fields = wallClockOf(dateText);
  if (!fields) return dateText;
  return `${fields.day}/${fields.month}/${fields.year} ${two(fields.hour)}:${two(fields.minute)}`;
}

/** Local midnight at the start of the calendar day after `day`. */
function nextLocalMidnight(day: Date): Date {
  const next = new Date(day.getTime());
  next.setHours(0, 0, 0, 0);
  next.setDate(next.getDate() + 1);
  return next;
}

/**
 * The history's range test: the stored date read as ISO 8601 (local time, or the named instant for a
 * text with "Z" or an offset) lies from local midnight of `first` to the end of the last second of
 * `last`, both included. A fraction within that last second still counts. A text that does not read as
 * a date is listed in every range, as the dashboard counts it.
 */
export function saleWithinRange(dateText: string, first: Date, last: Date): boolean {
  const date = parseIsoLocal(dateText);
  if (!date) return true;
  const start = new Date(first.getTime());
  start.setHours(0, 0, 0, 0);
  return date.getTime() >= start.getTime() && date.getTime() < nextLocalMidnight(last).getTime();
}

/**
 * The invoice number of the sale detail and its reprint, the one printed at checkout: the stored date
 * read as ISO 8601 in local time; `now` stands in when it does not read, as it does in the sale's row.
 */
export function saleInvoiceNumber(dateText: string, now: Date = new Date()): string {
  return invoiceNumber(parseIsoLocal(dateText) ?? now);
}
