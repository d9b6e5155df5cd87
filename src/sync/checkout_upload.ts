import type { AppDatabase } from '../database/database.ts';
import type { SaleItem } from '../database/records.ts';
import { ApiService } from '../services/api_service.ts';
import { uploadsInFlight, type UploadRegistry } from '../services/upload_registry.ts';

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

export interface UploadParts {
  readonly db: Pick<AppDatabase, 'markTransactionAsSynced'>;
  readonly api?: Pick<ApiService, 'submitTransaction'>;
  readonly registry?: UploadRegistry;
}

/** Sends the sale; only exactly "sukses" marks it synced. Completes when all is done, never failing. */
export async function uploadSale(parts: UploadParts, sale: SaleUpload): Promise<void> {
  const { db, api = new ApiService(), registry = uploadsInFlight } = parts;
  try {
    await registry.track(sale.saleId, async () => {
      const stored = {
        date: sale.date,
        totalAmount: sale.total,
        cash: sale.amountPaid,
        paymentMethod: sale.paymentMethod,
        itemsJson: sale.itemsJson,
      };
      const result = await api.submitTransaction(
        sale.paymentMethod,
        sale.items,
        sale.total,
        sale.amountPaid,
        {
          sale: stored,
          offlineDate: sale.date,
        },
      );
      if (result === 'sukses') await db.markTransactionAsSynced(sale.saleId);
    });
  } catch {
    // A sale that could not be marked stays unsynced; the next synchronisation deals with it.
  }
}
