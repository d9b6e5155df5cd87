/*
 * Pins down how dates are written and read for sales, receipts, invoices, history and reports. The
 * functions differ in how they treat a text that names a time zone: some convert it to local time,
 * some use its UTC day or clock, and the server conversion gives a fixed UTC+7 time. They also
 * differ on unreadable text, which may give undefined, an error, the current time, the text itself
 * or a sale that stays in the range. The fixed `now` makes the fallback to the current time
 * predictable.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  historyRowLabel,
  historyRowTime,
  invoiceNumber,
  localIsoMillis,
  localIsoWithFraction,
  parseIsoLocal,
  periodText,
  receiptTime,
  reportTimeText,
  saleDateText,
  saleDayWithin,
  saleInvoiceNumber,
  saleWithinRange,
  sameLocalDay,
  serverTimeToLocalText,
  shortDate,
} from './dates.ts';

// Dates are built with the local constructor and read with local getters, so every case holds in any
// time zone the tests run in.
const now = new Date(2024, 5, 9, 8, 30, 0);

/**
 * Months are shifted to count from 1 so the expected arrays read like the texts. An undefined date
 * passes through, so a text that failed to parse shows up as a plain mismatch instead of a thrown
 * error.
 */
function localFields(date: Date | undefined): number[] | undefined {
  if (!date) return undefined;
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

describe('sale, receipt and invoice texts', () => {
  // The row with 999 ms shows that fractions are cut and not rounded: 14:03:22.999 stays at second
  // 22. The midnight row guards against an hour written as 24.
  it.each([
    [new Date(2025, 2, 3, 9, 5, 7), '2025-03-03T09:05:07', '03/03/2025 09:05', 'INV-20250303-090507'],
    [new Date(2024, 4, 1, 14, 3, 22, 999), '2024-05-01T14:03:22', '01/05/2024 14:03', 'INV-20240501-140322'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31T23:59:59', '31/12/2024 23:59', 'INV-20241231-235959'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01T00:00:00', '01/01/2024 00:00', 'INV-20240101-000000'],
  ])('%s', (date, sale, receipt, invoice) => {
    expect(saleDateText(date)).toBe(sale);
    expect(receiptTime(date)).toBe(receipt);
    expect(invoiceNumber(date)).toBe(invoice);
  });

  it('reads its own sale date back as the same local time', () => {
    // The round trip holds only for whole seconds, since the sale text carries no fraction.
    const date = new Date(2024, 1, 29, 7, 8, 9);
    expect(parseIsoLocal(saleDateText(date))?.getTime()).toBe(date.getTime());
  });
});

// Unlike the receipt time, these texts have no leading zeros: 5 March is 5/3/2025.
describe('short dates and periods', () => {
  it.each([
    [new Date(2025, 2, 5), '5/3/2025'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
  ])('shortDate(%s) is %s', (date, expected) => {
    expect(shortDate(date)).toBe(expected);
  });

  it.each([
    [new Date(2024, 4, 1), new Date(2024, 4, 31), '1/5/2024 - 31/5/2024'],
    [new Date(2024, 2, 1), new Date(2024, 2, 9), '1/3/2024 - 9/3/2024'],
  ])('periodText(%s, %s) is %s', (start, end, expected) => {
    expect(periodText(start, end)).toBe(expected);
  });
});

describe('local ISO texts with a fraction', () => {
  it('writes six fraction digits for the merge and three for the backup', () => {
    // A Date holds whole milliseconds, so the last three of the six digits are zeros: 500 ms
    // becomes .500000.
    expect(localIsoWithFraction(new Date(2024, 4, 1, 14, 3, 22, 500))).toBe('2024-05-01T14:03:22.500000');
    expect(localIsoMillis(new Date(2024, 2, 5, 14, 7, 22, 123))).toBe('2024-03-05T14:07:22.123');
  });
});

describe('parseIsoLocal', () => {
  // A bare date means local midnight here, whereas the built-in Date parser would take it as UTC.
  // Fractions are read by place, so .5 is 500 ms, and digits past the third are dropped. Year 0099
  // is listed because the Date constructor turns years 0 to 99 into 1900 to 1999.
  it.each([
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-05-01T14:03:22', [2024, 5, 1, 14, 3, 22, 0]],
    ['2024-05-01T14:03', [2024, 5, 1, 14, 3, 0, 0]],
    ['2024-05-01 14:03:22.5', [2024, 5, 1, 14, 3, 22, 500]],
    ['2024-05-01T14:03:22.123456', [2024, 5, 1, 14, 3, 22, 123]],
    ['2024-02-29T23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
    ['0099-05-01T00:00:00', [99, 5, 1, 0, 0, 0, 0]],
  ])('reads %j as local time', (text, expected) => {
    expect(localFields(parseIsoLocal(text))).toEqual(expected);
  });

  // The offset is subtracted to reach UTC: 10:00 at +07:00 is 03:00, and 10:00 at -0530 is 15:30.
  // Offsets may be written with a colon, without one, or as hours alone.
  it.each([
    ['2024-05-01T07:03:22.000000Z', Date.UTC(2024, 4, 1, 7, 3, 22)],
    ['2024-05-01T10:00:00+07:00', Date.UTC(2024, 4, 1, 3, 0, 0)],
    ['2024-05-01T10:00:00-0530', Date.UTC(2024, 4, 1, 15, 30, 0)],
    ['2024-05-01T10:00+07', Date.UTC(2024, 4, 1, 3, 0, 0)],
  ])('reads %j as the instant it names', (text, expected) => {
    expect(parseIsoLocal(text)?.getTime()).toBe(expected);
  });

  // Impossible dates must be refused and not rolled over, as the Date constructor would turn 30
  // February 2024 into 1 March. An hour without minutes, single-digit fields, a leading space and
  // an offset of 25 hours are refused too.
  it.each([
    'abcdefg',
    '',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-05-01T24:00',
    '2024-05-01T14',
    '2024-5-1',
    ' 2024-05-01',
    '2024-05-01T14:03:22+25:00',
    '1/5/2024',
  ])('does not read %j', (text) => {
    expect(parseIsoLocal(text)).toBeUndefined();
  });
});

// The calendar day decides, not the distance: 23:59:59 the evening before is under nine hours from
// `now` and still another day. The last row differs only in its year.
describe('sameLocalDay', () => {
  it.each([
    [new Date(2024, 5, 8, 23, 59, 59), false],
    [new Date(2024, 5, 9, 0, 0, 0), true],
    [new Date(2024, 5, 9, 23, 59, 59), true],
    [new Date(2023, 5, 9, 8, 30, 0), false],
  ])('%s is on the same day as now: %s', (date, expected) => {
    expect(sameLocalDay(date, now)).toBe(expected);
  });
});

/**
 * Pairs of a server text and its UTC+7 clock time. A text without a zone is taken as UTC, so 20:30
 * becomes 03:30 the next day. With an offset it goes to UTC first: 10:00 at -05:00 is 15:00 UTC
 * and so 22:00. The zone test below runs the same pairs in other processes.
 */
const serverTimes: [string, string][] = [
  ['2024-05-01T07:03:22.000000Z', '2024-05-01T14:03:22'],
  ['2024-05-01 20:30:00', '2024-05-02T03:30:00'],
  ['2024-05-01', '2024-05-01T07:00:00'],
  ['2024-12-31T20:15:00.000000Z', '2025-01-01T03:15:00'],
  ['2024-05-01T10:00:00+07:00', '2024-05-01T10:00:00'],
  ['2024-05-01T10:00:00-05:00', '2024-05-01T22:00:00'],
  ['2024-02-28T20:00:00Z', '2024-02-29T03:00:00'],
  ['2024-05-01T14:03', '2024-05-01T21:03:00'],
  ['0999-01-01', '0999-01-01T07:00:00'],
  // Everything from the first "." goes, an offset after a fraction included.
  ['2024-05-01T10:00:00.000+07:00', '2024-05-01T17:00:00'],
];

describe('serverTimeToLocalText', () => {
  it.each(serverTimes)('converts %j to %j', (raw, expected) => {
    expect(serverTimeToLocalText(raw)).toBe(expected);
  });

  it('converts the stand-in for a missing time stamp', () => {
    // This text has no zone, so it is taken as UTC like any server text and moves seven hours,
    // from 14:03 to 21:03, although it came from the device clock.
    const deviceNow = localIsoWithFraction(new Date(2024, 4, 1, 14, 3, 22, 500));
    expect(serverTimeToLocalText(deviceNow)).toBe('2024-05-01T21:03:22');
  });

  it.each(['abcdefg', '', '2024-02-30 10:00:00', '01/05/2024 14:03'])(
    'throws a readable error for %j',
    (raw) => {
      expect(() => serverTimeToLocalText(raw)).toThrow(`Invalid date format: ${raw}`);
    },
  );

  it('gives the same texts whatever the device time zone', () => {
    // An absolute URL is needed because a script passed with -e has no file of its own that
    // './dates.ts' could be resolved against.
    const module = new URL('./dates.ts', import.meta.url).href;
    const script = [
      `import { serverTimeToLocalText } from ${JSON.stringify(module)};`,
      `const raws = ${JSON.stringify(serverTimes.map(([raw]) => raw))};`,
      'console.log(JSON.stringify({ offset: new Date(2024, 4, 1).getTimezoneOffset(), texts: raws.map(serverTimeToLocalText) }));',
    ].join('\n');
    // Each zone gets its own Node process with TZ set from the start, so this process keeps its
    // own zone. The tsx import lets that process load the TypeScript module.
    const runs = ['UTC', 'America/Los_Angeles', 'Asia/Kathmandu'].map((zone) => {
      const output = execFileSync(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        {
          env: { ...process.env, TZ: zone },
          encoding: 'utf8',
        },
      );
      return JSON.parse(output) as { offset: number; texts: string[] };
    });
    // Three different offsets prove that TZ took effect; without this check the texts could agree
    // just because all three runs used one zone.
    expect(new Set(runs.map((run) => run.offset)).size).toBe(3);
    for (const run of runs) expect(run.texts).toEqual(serverTimes.map(([, expected]) => expected));
    // Three Node processes start here, which on a busy machine takes far longer than a test usually may.
  }, 60_000);
});

describe('history rows', () => {
  // The clock is shown as written, even for a text ending in Z, so 14:07 stays 14:07 in any zone.
  // Unreadable text falls back to `now`.
  it.each([
    ['2024-03-05T14:07:22', '05/03/2024 14:07'],
    ['2024-03-05 14:07:22.000000Z', '05/03/2024 14:07'],
    ['2024-03-05', '05/03/2024 00:00'],
    ['kemarin sore', '09/06/2024 08:30'],
  ])('shows %j at %j', (dateText, expected) => {
    expect(historyRowTime(dateText, now)).toBe(expected);
  });

  // The id is padded to four digits, and a longer one such as 12345 is kept whole. The day comes
  // from the text as written, or from `now` when it cannot be read.
  it.each([
    ['2024-03-05T14:07:22', 12, 'INV-20240305-0012'],
    ['2024-03-05T14:07:22', 12345, 'INV-20240305-12345'],
    ['2024-03-05 23:59:59.5Z', 7, 'INV-20240305-0007'],
    ['bukan tanggal', 3, 'INV-20240609-0003'],
  ])('labels %j with id %d as %j', (dateText, id, expected) => {
    expect(historyRowLabel(dateText, id, now)).toBe(expected);
  });
});

describe('saleDayWithin', () => {
  const first = new Date(2024, 4, 1);
  const last = new Date(2024, 4, 31, 12, 0);

  // Both end days count in full, although `last` is set to noon. 31 May 20:00 at -05:00 is already
  // 1 June in UTC and falls out, while 1 June 03:00 at +07:00 is still 31 May and stays in. An
  // unreadable date is let through, so such a sale is not dropped.
  it.each([
    ['2024-05-01T00:00:00', true],
    ['2024-05-31T23:59:59', true],
    ['2024-05-15', true],
    ['2024-04-30T23:59:59', false],
    ['2024-06-01T00:00:00', false],
    // A zoned text counts on its UTC day.
    ['2024-05-31T20:00:00-05:00', false],
    ['2024-06-01T03:00:00+07:00', true],
    ['2024-04-30T20:00:00.000000Z', false],
    ['bukan tanggal', true],
  ])('%j is in May 2024: %s', (dateText, expected) => {
    expect(saleDayWithin(dateText, first, last)).toBe(expected);
  });
});

describe('reportTimeText', () => {
  // A zoned text is shown in UTC: 20:07 at -05:00 becomes 01:07 on the next day. Unreadable text
  // comes back unchanged.
  it.each([
    ['2024-03-05T14:07:22', '5/3/2024 14:07'],
    ['2024-03-05T04:07:22.000000Z', '5/3/2024 04:07'],
    ['2024-03-05T20:07:00-05:00', '6/3/2024 01:07'],
    ['2024-12-25', '25/12/2024 00:00'],
    ['bukan tanggal', 'bukan tanggal'],
  ])('writes %j as %j', (dateText, expected) => {
    expect(reportTimeText(dateText)).toBe(expected);
  });
});

describe('saleWithinRange', () => {
  const first = new Date(2024, 2, 1, 15, 30);
  const last = new Date(2024, 2, 9);
  // A zoned text names an instant: the local time it stands for decides, wherever the test runs.
  const localText = (date: Date) => date.toISOString();

  // The times of day in the bounds do not count: midnight on 1 March is in although `first` is
  // 15:30, and 9 March counts up to its last fraction of a second. Zoned texts are judged by local
  // time here, where saleDayWithin uses the UTC day.
  it.each([
    ['2024-03-01T00:00:00', true],
    ['2024-03-09T23:59:59', true],
    ['2024-03-09T23:59:59.750', true],
    ['2024-03-05', true],
    ['2024-02-29T23:59:59', false],
    ['2024-03-10T00:00:00', false],
    [localText(new Date(2024, 2, 9, 23, 0)), true],
    [localText(new Date(2024, 2, 10, 0, 0)), false],
    ['kemarin sore', true],
  ])('%j is within 1 to 9 March 2024: %s', (dateText, expected) => {
    expect(saleWithinRange(dateText, first, last)).toBe(expected);
  });

  it('takes a range of one day as the whole day', () => {
    const day = new Date(2024, 2, 5);
    // Both bounds are the same midnight, so comparing plain instants would accept only the first
    // of these three.
    expect(
      ['2024-03-05T00:00:00', '2024-03-05T23:59:59', '2024-03-06T00:00:00'].map((d) =>
        saleWithinRange(d, day, day),
      ),
    ).toEqual([true, true, false]);
  });
});

describe('saleInvoiceNumber', () => {
  // Missing seconds become 00, and unreadable text takes both the date and the time of `now`.
  it.each([
    ['2024-03-05T14:07:22', 'INV-20240305-140722'],
    ['2024-03-05 09:01', 'INV-20240305-090100'],
    ['bukan tanggal', 'INV-20240609-083000'],
  ])('numbers %j as %j', (dateText, expected) => {
    expect(saleInvoiceNumber(dateText, now)).toBe(expected);
  });

  it('reads a "Z" text as UTC and shows it in local time', () => {
    // The expected number is built from the instant because its local digits depend on the zone
    // the test runs in.
    const instant = new Date(Date.UTC(2024, 2, 5, 7, 3, 22));
    expect(saleInvoiceNumber('2024-03-05T07:03:22.000Z', now)).toBe(invoiceNumber(instant));
  });
});
