import type { SaleItem } from '../database/records.ts';
import { ApiService } from '../services/api_service.ts';
import { sendNewSale, type SaleUploadParts } from './sale_upload.ts';

// The checkout's one upload of a new sale. Nobody waits for it: the receipt is already shown, and the sale
// is marked synced when the back end accepts it, whether or not the cashier screen is still open.

export interface SaleUpload {
  readonly saleId: number;
  readonly paymentMethod: string;
  readonly items: readonly SaleItem[];
  readonly total: number;
  readonly amountPaid: number;
  /** The stored date (also sent as the sale's time, so the back end's copy falls in the same minute) and
   * item text, which with the amounts make the upload's key. */
  readonly date: string;
  readonly itemsJson: string;
}

export type UploadParts = Omit<SaleUploadParts, 'api'> & { readonly api?: SaleUploadParts['api'] };

/** Sends the sale with its cart's items; it is marked synced once accepted. Completes when all is done, never failing. */
export async function uploadSale(parts: UploadParts, sale: SaleUpload): Promise<void> {
  const { api = new ApiService() } = parts;
  const stored = {
    id: sale.saleId,
    date: sale.date,
    totalAmount: sale.total,
    cash: sale.amountPaid,
    paymentMethod: sale.paymentMethod,
    itemsJson: sale.itemsJson,
  };
  try {
    await sendNewSale({ ...parts, api }, stored, sale.items);
  } catch {
    // A sale that could not be marked stays unsynced; the next synchronisation deals with it.
  }
}
