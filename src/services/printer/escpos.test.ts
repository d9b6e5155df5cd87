/*
 * Checks the encoder and the decoder against each other: print operations become ESC/POS bytes,
 * and the bytes become the lines that 32-column paper would show. Most expectations are therefore
 * written as paper, with the leading spaces counted out, and the code page case also looks at the
 * bytes themselves. The last group compares the sizes and pieces of a line, which the plain text
 * leaves out.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, decodePrintedLines, encodeOperations, EscPosDecoder } from './escpos.ts';
import { cutPaper, feedLine, printPair, printText, type PrintOperation } from './operations.ts';
import { receiptOperations, testPageOperations } from './receipt_layout.ts';

/**
 * The mark has 12 characters, so centring it in 32 columns puts (32 - 12) / 2 = 10 spaces before
 * it.
 */
const CUT = '          -- potong --';

/**
 * Both calls use their default of 32 columns; a width given to one must be given to the other, or
 * the lines wrap in the wrong place.
 */
function printed(ops: PrintOperation[]): string[] {
  return decodeEscPos(encodeOperations(ops));
}

describe('encodeOperations and decodeEscPos', () => {
  it('prints a whole receipt as 32-column lines', () => {
    const ops = receiptOperations(
      {
        invoiceNumber: 'INV-20240501-140322',
        receiptTime: '01/05/2024 14:03',
        items: [
          { name: 'Kopi Susu', quantity: 2, price: 15000 },
          { name: 'Nasi Goreng Spesial', quantity: 1, price: 25000 },
        ],
        subtotal: 55000,
        discount: 5000,
        total: 50000,
        paymentMethod: 'Tunai',
        amountPaid: 100000,
        changeDue: 50000,
      },
      { name: 'Toko Dagro', address: 'Jl. Mawar 1', phone: '08123' },
    );
    // The name is double width: its 10 characters take 20 columns, which leaves a margin of 6, and
    // half of the 10 extra columns goes before the text, so 11 spaces in all. The address is
    // ordinary text of 11 characters, with (32 - 11) / 2 = 10 after rounding down.
    expect(printed(ops)).toEqual([
      '',
      '           Toko Dagro',
      '          Jl. Mawar 1',
      '         Telp/WA: 08123',
      '',
      'Nota : INV-20240501-140322',
      'Tgl  : 01/05/2024 14:03',
      '',
      '--------------------------------',
      'Kopi Susu x2            Rp 30000',
      'Nasi Goreng Spesial x1',
      '                        Rp 25000',
      '--------------------------------',
      'Subtotal                Rp 55000',
      'Diskon                  -Rp 5000',
      'Total                   Rp 50000',
      '--------------------------------',
      'Metode                     Tunai',
      'Tunai                  Rp 100000',
      'Kembali                 Rp 50000',
      '',
      '         Terima Kasih!',
      '',
      '',
      CUT,
    ]);
  });

  it('prints the test page with its title at double size', () => {
    // The title's 16 characters fill all 32 columns at double width, so its 8 leading spaces are
    // half of the extra columns and no margin.
    expect(printed(testPageOperations())).toEqual([
      '',
      '        DAGRO TEST PRINT',
      '',
      'Kopi Susu              Rp 18.000',
      'Roti Bakar             Rp 15.000',
      '',
      '       Printer Terhubung',
      '',
      '',
      CUT,
    ]);
  });

  // The limit is left + one space + right: 23 + 1 + 8 = 32 still fits, 24 + 1 + 8 = 33 moves the
  // amount to the next line. An empty left text needs no space. At size 3 a line has 16
  // characters, so "Total" and "Rp 5000" get 4 spaces between them, and the decoder puts 8 before
  // the run.
  it.each([
    ['texts that fit', 'Subtotal', 'Rp 25000', 1, ['Subtotal                Rp 25000']],
    ['a single space between', 'A'.repeat(23), 'Rp 25000', 1, [`${'A'.repeat(23)} Rp 25000`]],
    [
      'no room for a space',
      'A'.repeat(24),
      'Rp 25000',
      1,
      ['A'.repeat(24), '                        Rp 25000'],
    ],
    [
      'a left text longer than the line',
      'Paket Nasi Kotak Ayam Bakar Madu Spesial',
      'Rp 35000',
      1,
      ['Paket Nasi Kotak Ayam Bakar Madu', 'Spesial', '                        Rp 35000'],
    ],
    ['an empty left text', '', 'Rp 25000', 1, ['                        Rp 25000']],
    ['double height', 'TOTAL:', 'Rp 25000', 2, ['TOTAL:                  Rp 25000']],
    ['double width, 16 characters a line', 'Total', 'Rp 5000', 3, ['        Total    Rp 5000']],
  ] as const)('fits a pair: %s', (_, left, right, size, lines) => {
    expect(printed([printPair(left, right, size)])).toEqual(lines);
  });

  it('wraps a long double-size text into centred lines', () => {
    // 24 characters exceed the 16 of a double-width line, so the text breaks at a word. "Toko
    // Sembako" gets a margin of 4 plus 6 spaces, "Berkah Jaya" 5 plus 5, hence 10 for both.
    // "Lunas" at the left edge shows that neither size nor alignment carries over.
    expect(printed([printText('Toko Sembako Berkah Jaya', 3, 1), printText('Lunas', 1, 0)])).toEqual([
      '          Toko Sembako',
      '          Berkah Jaya',
      'Lunas',
    ]);
  });

  it('prints in code page 437, with plain forms of typographic punctuation', () => {
    // The curly quotes and the dash have plain forms, while é, ° and ½ exist in code page 437. The
    // emoji is two UTF-16 units, so it prints as two question marks.
    const bytes = encodeOperations([printText('Café “Spesial” – 50° ½ 😀', 1, 0)]);
    // ESC t 0 has to come before any text, or the bytes from 0x80 up would print from whatever
    // table the printer had selected.
    expect(bytes.slice(0, 3)).toEqual(Uint8Array.of(0x1b, 0x74, 0));
    expect(decodeEscPos(bytes)).toEqual(['Café "Spesial" - 50° ½ ??']);
  });

  it('marks a cut, and a feed after it is a line of the next printout', () => {
    // The decoder drops the first line feed after a cut if nothing was printed since, so the blank
    // line expected here stands for a further one.
    expect(printed([printText('A', 1, 0), cutPaper, feedLine, printText('B', 1, 0)])).toEqual([
      'A',
      CUT,
      '',
      'B',
    ]);
  });

  it('decodes bytes arriving in pieces as a whole', () => {
    const bytes = encodeOperations([
      feedLine,
      printText('Toko', 3, 1),
      printPair('Total', 'Rp 5', 2),
      cutPaper,
    ]);
    const whole = decodeEscPos(bytes);
    // Both ends are included, so an empty first or second piece is tried as well. A split inside a
    // command leaves its first bytes in `#carry` until the next push.
    for (let split = 0; split <= bytes.length; split++) {
      // A decoder keeps size, alignment and an unfinished line between pushes, so each split needs
      // a new one.
      const decoder = new EscPosDecoder();
      const lines = [
        ...decoder.push(bytes.slice(0, split)),
        ...decoder.push(bytes.slice(split)),
        ...decoder.end(),
      ];
      expect(lines, `split at ${split}`).toEqual(whole);
    }
  });
});

describe('decodePrintedLines', () => {
  // Spaces count as pieces of width 1, and neighbouring ones merge: for "Toko Dagro" the margin of
  // 6 and the 5 before the wide run become one piece of 11. The 5 after the run are trimmed as
  // trailing spaces. Height belongs to the whole line, so size 2 changes it and leaves a single
  // piece of width 1.
  it.each([
    [
      'size 3: the wide run between the spaces it takes more, twice as tall',
      printText('Toko Dagro', 3, 1),
      {
        text: ' '.repeat(11) + 'Toko Dagro',
        height: 2,
        pieces: [
          [' '.repeat(11), 1],
          ['Toko Dagro', 2],
        ],
      },
    ],
    [
      'size 3 of an odd length: one space more after the run than before it',
      printText('Toko', 3, 0),
      {
        text: '  Toko',
        height: 2,
        pieces: [
          ['  ', 1],
          ['Toko', 2],
        ],
      },
    ],
    [
      'size 3 filling the line: 16 characters take 32 columns',
      printText('ABCDEFGHIJKLMNOP', 3, 1),
      {
        text: '        ABCDEFGHIJKLMNOP',
        height: 2,
        pieces: [
          ['        ', 1],
          ['ABCDEFGHIJKLMNOP', 2],
        ],
      },
    ],
    [
      'size 2: twice as tall at ordinary width',
      printPair('TOTAL:', 'Rp 3500', 2),
      {
        text: 'TOTAL:' + ' '.repeat(19) + 'Rp 3500',
        height: 2,
        pieces: [['TOTAL:' + ' '.repeat(19) + 'Rp 3500', 1]],
      },
    ],
    [
      'size 1',
      printText('Lunas', 1, 1),
      { text: ' '.repeat(13) + 'Lunas', height: 1, pieces: [[' '.repeat(13) + 'Lunas', 1]] },
    ],
  ])('%s', (_, op, expected) => {
    const [line] = decodePrintedLines(encodeOperations([op]));
    expect({
      text: line.text,
      height: line.height,
      pieces: line.pieces.map((piece) => [piece.text, piece.width]),
    }).toEqual(expected);
    // Whoever draws a line piece by piece must get the same characters as `text`.
    expect(line.pieces.map((piece) => piece.text).join('')).toBe(line.text);
  });

  it('goes back to ordinary lines after a large one', () => {
    const lines = decodePrintedLines(
      encodeOperations([printText('Toko', 3, 1), printText('Jl. Mawar', 1, 1)]),
    );
    // A line is as tall as its tallest character, so a size left over from the name would show
    // here as a second 2.
    expect(lines.map((line) => line.height)).toEqual([2, 1]);
  });
});
