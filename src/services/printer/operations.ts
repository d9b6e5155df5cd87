// What a receipt is made of, before it becomes printer bytes: the thermal printer service's print calls
// as plain values, so layouts can be built and checked without a printer.

/** 1 ordinary text, 2 double height, 3 double width and height. */
export type PrintSize = 1 | 2 | 3;

/** 0 left, 1 centre: the ESC/POS justification values. */
export type PrintAlign = 0 | 1;

export type PrintOperation =
  | { readonly kind: 'text'; readonly text: string; readonly size: PrintSize; readonly align: PrintAlign }
  | { readonly kind: 'pair'; readonly left: string; readonly right: string; readonly size: PrintSize }
  | { readonly kind: 'feed' }
  | { readonly kind: 'cut' };

export function printText(text: string, size: PrintSize, align: PrintAlign): PrintOperation {
  return { kind: 'text', text, size, align };
}

export function printPair(left: string, right: string, size: PrintSize): PrintOperation {
  return { kind: 'pair', left, right, size };
}

export const feedLine: PrintOperation = { kind: 'feed' };

export const cutPaper: PrintOperation = { kind: 'cut' };
