/*
 * Checks that the figures kept ahead of their first use are dropped by a write, both when it
 * follows the answer and when it overtakes a read in progress.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openFacade } from '../../database/store_worker.fixture.ts';
import type { AppDatabase } from '../../database/database.ts';

// Each case opens the facade afresh, and with it a new store in memory and a new kept answer.
let db: AppDatabase;
let ahead: typeof import('./summary_ahead.ts');
beforeEach(async () => {
  // The kept answer lives in module variables, so both imports must come after this reset;
  // otherwise one case's figures would still be there in the next.
  vi.resetModules();
  ({ db } = await openFacade());
  ahead = await import('./summary_ahead.ts');
});

const sell = (total: number) => db.processCheckout([], total, total, 'Tunai', '[]', '2024-05-01T09:00:00');

describe('the figures read ahead', () => {
  it('are kept until the store writes', async () => {
    await sell(1000);
    expect(ahead.keptSummary()).toBeUndefined();
    await ahead.readSummaryAhead(db);
    expect(ahead.keptSummary()).toMatchObject({ revenue: 1000, count: 1, average: 1000 });
    await sell(500);
    expect(ahead.keptSummary()).toBeUndefined();
  });

  it('never outlive a write sent while they are read', async () => {
    await sell(1000);
    const reading = ahead.readSummaryAhead(db);
    // Sent without awaiting the read first.
    await sell(500);
    await reading;
    expect(ahead.keptSummary()).toBeUndefined();
  });
});
