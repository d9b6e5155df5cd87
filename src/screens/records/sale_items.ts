import type { ReceiptItemEntry } from '../../services/printer/receipt_layout.ts';

// The item list of a recorded sale as the detail dialog and its reprint read it.

/**
 * The entries of `items_json`: none when it is absent or empty; none, with the debug line, when it is not
 * a JSON array. An element that is not an object counts as an entry without name, quantity or price.
 */
export function saleItemEntries(
  itemsJson: string | undefined,
  log: (line: string) => void,
): ReceiptItemEntry[] {
  if (!itemsJson) return [];
  try {
    const decoded: unknown = JSON.parse(itemsJson);
    if (!Array.isArray(decoded)) throw new TypeError(`bukan daftar: ${itemsJson}`);
    return decoded.map((entry: unknown) =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as ReceiptItemEntry) : {},
    );
  } catch (error) {
    log('Gagal parsing items json: ' + (error instanceof Error ? error.message : String(error)));
    return [];
  }
}
