import { AppDatabase, type SalesSummary } from '../../database/database.ts';

// Laporan's figures of every sale, worked out ahead in an idle moment and kept on this side until the
// store next writes. The first opening of Laporan shows them at once: its own read may wait behind the
// whole history that the store worker is handing over meanwhile.

let kept: SalesSummary | undefined;
let watching = false;

/**
 * Reads the figures of every sale and keeps them until the next write. The store answers in order, so an
 * answer read before a write arrives before that write's change, which drops it.
 */
export async function readSummaryAhead(db: AppDatabase): Promise<void> {
  if (!watching) {
    watching = true;
    AppDatabase.onChange(() => (kept = undefined));
  }
  kept = await db.getSalesSummary();
}

/** The figures of every sale read ahead, when no write has come since. */
export function keptSummary(): SalesSummary | undefined {
  return kept;
}
