// ESC/POS bytes for the print operations, and the way back from those bytes to the lines a printer puts
// on paper (the virtual printer and the tests read receipts that way).
//
// Choices of this printer dialect:
// - Code page 437, selected as ESC t 0. It is page 0 on every ESC/POS printer, so the bytes mean the same
//   on the cheap 58 mm Bluetooth printers whose tables differ beyond page 0. It holds ASCII, which is what
//   Indonesian shop texts are written in, plus the accented small letters of loanwords (café, crème).
//   Anything it lacks prints as "?"; typographic quotes and dashes that phone keyboards put in are
//   printed as their plain ASCII forms first.
// - Size 1 is ordinary text, 2 double height, 3 double width and height (16 characters per line).
// - Alignment is done with spaces by the encoder, so every line starts at the left edge of the paper.
// - A pair whose texts do not fit on one line with a space between them prints the left text on its
//   own line (wrapped at words when longer than the line) and the right text whole at the right edge of
//   the next line, so no amount is ever cut.
// - A line ends with LF alone.

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PrintOperation, PrintSize } from './operations.ts';

/** [width, height] factors of each size code. */
const FACTORS: Readonly<Record<PrintSize, readonly [number, number]>> = { 1: [1, 1], 2: [1, 2], 3: [2, 2] };

const PLAIN_FORMS: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
};

function plain(text: string): string {
  return text.replace(
    /[\u2018\u2019\u201a\u201c\u201d\u201e\u2013\u2014\u2212]/g,
    (c) => PLAIN_FORMS[c] ?? c,
  );
}

/** The printed lines of a pair, `chars` characters wide. */
export function pairLines(left: string, right: string, chars: number): string[] {
  const gap = left === '' ? 0 : 1;
  if (left.length + gap + right.length <= chars) {
    return [left + ' '.repeat(chars - left.length - right.length) + right];
  }
  return [left, right.padStart(chars)];
}

export function encodeOperations(ops: readonly PrintOperation[], columns = 32): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    columns,
    language: 'esc-pos',
    newline: '\n',
    codepageMapping: 'epson',
  });
  encoder.codepage('cp437');
  for (const op of ops) {
    switch (op.kind) {
      case 'text': {
        const [width, height] = FACTORS[op.size];
        encoder
          .align(op.align === 1 ? 'center' : 'left')
          .size(width, height)
          .text(plain(op.text))
          .newline();
        break;
      }
      case 'pair': {
        const [width, height] = FACTORS[op.size];
        encoder.align('left').size(width, height);
        for (const line of pairLines(plain(op.left), plain(op.right), Math.floor(columns / width))) {
          encoder.text(line).newline();
        }
        break;
      }
      case 'feed':
        encoder.newline();
        break;
      case 'cut':
        encoder.cut();
        break;
    }
  }
  return encoder.encode();
}

/**
 * ESC @: the printer's modes (size, code page, alignment) back to their defaults. A printout starts with it,
 * so one that an interrupted job left in double size or another code page still prints right.
 */
export const INITIALISE = Uint8Array.of(0x1b, 0x40);

/** A whole printout: ESC @, then the operations. */
export function encodePrintout(ops: readonly PrintOperation[], columns = 32): Uint8Array {
  const body = encodeOperations(ops, columns);
  const bytes = new Uint8Array(INITIALISE.length + body.length);
  bytes.set(INITIALISE);
  bytes.set(body, INITIALISE.length);
  return bytes;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** Parameter bytes after ESC x, GS x and FS x for the commands the encoder writes. */
const ESC_PARAMETERS: Readonly<Record<number, number>> = {
  0x40: 0, // @ initialise
  0x32: 0, // 2 default line spacing
  0x33: 1, // 3 line spacing
  0x21: 1, // ! print mode
  0x2d: 1, // - underline
  0x34: 1, // 4 italic
  0x45: 1, // E bold
  0x4d: 1, // M font
  0x61: 1, // a justification
  0x74: 1, // t code page
};
const GS_PARAMETERS: Readonly<Record<number, number>> = {
  0x21: 1, // ! character size
  0x42: 1, // B reverse
  0x56: 1, // V cut; modes 65 and 66 take one more
};

/** Code page 437 from 0x80 up. */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** The decoded line that stands for a paper cut. */
const CUT_MARK = '-- potong --';

interface Cell {
  readonly char: string;
  readonly width: number;
  readonly height: number;
}

/** A run of one line printed `width` columns per character. */
export interface PrintedPiece {
  readonly text: string;
  readonly width: number;
}

/**
 * One printed line as paper shows it: `text` is the line as the decoder answers it, cut into pieces whose
 * characters each take `width` columns; the whole line is `height` times as tall as an ordinary one. A wide
 * run stands centred in the columns it takes, with as many spaces around it in `text` as it takes more.
 */
export interface PrintedLine {
  readonly text: string;
  readonly pieces: readonly PrintedPiece[];
  readonly height: number;
}

/**
 * Turns ESC/POS bytes into the text lines a printer of `columns` characters prints, as the bytes arrive.
 * A line keeps its leading spaces and loses its trailing ones. A run of wide characters (size 3) is shown
 * once, centred in the columns it takes on paper. A cut gives a line with CUT_MARK centred.
 */
export class EscPosDecoder {
  readonly #columns: number;
  #carry: number[] = [];
  #line: Cell[] = [];
  #width = 1;
  #height = 1;
  #align = 0;
  #afterCut = false;

  constructor(columns = 32) {
    this.#columns = columns;
  }

  /** Decodes more bytes; answers the lines completed by them. */
  push(bytes: Uint8Array): string[] {
    return this.pushLines(bytes).map((line) => line.text);
  }

  /** The line still being printed, when it holds anything. */
  end(): string[] {
    return this.endLines().map((line) => line.text);
  }

  /** As `push`, with each line's sizes. */
  pushLines(bytes: Uint8Array): PrintedLine[] {
    const data = [...this.#carry, ...bytes];
    const lines: PrintedLine[] = [];
    let i = 0;
    while (i < data.length) {
      const length = this.#commandLength(data, i);
      if (i + length > data.length) break;
      this.#execute(data.slice(i, i + length), lines);
      i += length;
    }
    this.#carry = data.slice(i);
    return lines;
  }

  /** As `end`, with the line's sizes. */
  endLines(): PrintedLine[] {
    return this.#line.length > 0 ? [this.#takeLine()] : [];
  }

  #commandLength(data: readonly number[], i: number): number {
    const byte = data[i];
    if (byte !== ESC && byte !== GS && byte !== FS) return 1;
    if (i + 1 >= data.length) return 2;
    const code = data[i + 1];
    if (byte === FS) return 2;
    if (byte === ESC) return 2 + (ESC_PARAMETERS[code] ?? 0);
    if (code === 0x56 && i + 2 < data.length && (data[i + 2] === 65 || data[i + 2] === 66)) return 4;
    return 2 + (GS_PARAMETERS[code] ?? 0);
  }

  #execute(command: readonly number[], lines: PrintedLine[]): void {
    const [byte, code, value] = command;
    if (byte === LF) {
      if (this.#afterCut && this.#line.length === 0) this.#afterCut = false;
      else lines.push(this.#takeLine());
    } else if (byte === ESC) {
      if (code === 0x40) {
        this.#width = 1;
        this.#height = 1;
        this.#align = 0;
      } else if (code === 0x61) this.#align = value % 0x30;
    } else if (byte === GS) {
      if (code === 0x21) {
        this.#width = ((value >> 4) & 7) + 1;
        this.#height = (value & 7) + 1;
      } else if (code === 0x56) this.#cut(lines);
    } else if (byte >= 0x20 && byte !== 0x7f) {
      this.#print(byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80], lines);
    }
  }

  #print(char: string, lines: PrintedLine[]): void {
    // A printer goes on at the start of the next line when a character does not fit.
    if (this.#cells() + this.#width > this.#columns) lines.push(this.#takeLine());
    this.#line.push({ char, width: this.#width, height: this.#height });
    this.#afterCut = false;
  }

  #cut(lines: PrintedLine[]): void {
    if (this.#line.length > 0) lines.push(this.#takeLine());
    const mark = ' '.repeat((this.#columns - CUT_MARK.length) >> 1) + CUT_MARK;
    lines.push({ text: mark, pieces: [{ text: mark, width: 1 }], height: 1 });
    this.#afterCut = true;
  }

  #cells(): number {
    return this.#line.reduce((sum, cell) => sum + cell.width, 0);
  }

  #takeLine(): PrintedLine {
    const free = Math.max(0, this.#columns - this.#cells());
    const pieces: PrintedPiece[] = [];
    const plainText = (text: string) => {
      const last = pieces.at(-1);
      if (text === '') return;
      if (last?.width === 1) pieces[pieces.length - 1] = { text: last.text + text, width: 1 };
      else pieces.push({ text, width: 1 });
    };
    plainText(' '.repeat(this.#align === 1 ? free >> 1 : this.#align === 2 ? free : 0));
    let start = 0;
    while (start < this.#line.length) {
      const width = this.#line[start].width;
      let end = start;
      while (end < this.#line.length && this.#line[end].width === width) end++;
      const run = this.#line
        .slice(start, end)
        .map((cell) => cell.char)
        .join('');
      if (width === 1) plainText(run);
      else {
        const spare = (width - 1) * run.length;
        plainText(' '.repeat(spare >> 1));
        pieces.push({ text: run, width });
        plainText(' '.repeat(spare - (spare >> 1)));
      }
      start = end;
    }
    // Trailing spaces print nothing.
    while (pieces.length > 0) {
      const last = pieces[pieces.length - 1];
      const text = last.text.trimEnd();
      if (text !== '') {
        pieces[pieces.length - 1] = { text, width: last.width };
        break;
      }
      pieces.pop();
    }
    const height = this.#line.reduce((tallest, cell) => Math.max(tallest, cell.height), 1);
    this.#line = [];
    return { text: pieces.map((piece) => piece.text).join(''), pieces, height };
  }
}

/** The lines printed from a whole document of ESC/POS bytes. */
export function decodeEscPos(bytes: Uint8Array, columns = 32): string[] {
  return decodePrintedLines(bytes, columns).map((line) => line.text);
}

/** As `decodeEscPos`, with each line's sizes. */
export function decodePrintedLines(bytes: Uint8Array, columns = 32): PrintedLine[] {
  const decoder = new EscPosDecoder(columns);
  return [...decoder.pushLines(bytes), ...decoder.endLines()];
}
