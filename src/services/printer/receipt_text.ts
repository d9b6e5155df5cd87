// A printout as plain text, for a receipt sent by chat: the same print operations the printer gets,
// drawn at size 1 in 32 columns with the characters as they are (no code page, so "é" stays "é").

import { pairLines } from './escpos.ts';
import type { PrintOperation } from './operations.ts';

/** The text cut into lines of at most `columns` characters, at spaces where it can be. */
function wrapped(text: string, columns: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (joined.length <= columns) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = word;
    while (line.length > columns) {
      lines.push(line.slice(0, columns));
      line = line.slice(columns);
    }
  }
  lines.push(line);
  return lines;
}

function operationLines(op: PrintOperation, columns: number): string[] {
  switch (op.kind) {
    case 'text':
      return wrapped(op.text, columns).map((line) =>
        op.align === 1 ? ' '.repeat((columns - line.length) >> 1) + line : line,
      );
    case 'pair': {
      const [left, right] = pairLines(op.left, op.right, columns);
      if (right === undefined) return [left];
      return [...(op.left === '' ? [] : wrapped(op.left, columns)), right];
    }
    case 'feed':
      return [''];
    case 'cut':
      return [];
  }
}

/** The printout's lines, without trailing spaces and without the blank lines before and after it. */
export function printoutLines(ops: readonly PrintOperation[], columns = 32): string[] {
  const lines = ops.flatMap((op) => operationLines(op, columns)).map((line) => line.trimEnd());
  const first = lines.findIndex((line) => line !== '');
  if (first < 0) return [];
  const last = lines.findLastIndex((line) => line !== '');
  return lines.slice(first, last + 1);
}

/** The lines between two lines of ```, which WhatsApp shows in a fixed-width font. */
export function chatReceiptText(ops: readonly PrintOperation[]): string {
  return ['```', ...printoutLines(ops), '```'].join('\n');
}
