/*
 * Runs the database facade against a worker over an in-memory store and checks what happens to the
 * lists it keeps between reads. Cases fill the store, read a list so that it becomes kept, write,
 * and read again. The count of requests per call then tells a list brought up to date in place
 * from one read anew. Later cases drive the part-by-part read ahead through a pacing callback,
 * which lets a write or another read land between chosen parts. The cases share `db`, replaced
 * before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PART_SIZE } from './serve.ts';
import { delivered, openFacade, requestsOf as readsOf } from './store_worker.fixture.ts';
import type { AppDatabase } from './database.ts';
import type { ProductValues } from './store.ts';

let db: AppDatabase;

// Each case opens the facade module afresh, and with it a worker over a new store in memory.
beforeEach(async () => {
  // The connection, the kept lists, the picture cache and the version counter live at module level
  // in the facade, so without this reset one case would start with the lists and worker of the
  // case before.
  vi.resetModules();
  ({ db } = await openFacade());
});

const addKopi = () => db.addProduct('Kopi', 5000, 10, 'Minuman', 'AAAA', 1);

/**
 * A sale as the back end sends it: the total is text with two decimals (1000 becomes '1000.00')
 * and the time is in UTC, which the history shows seven hours later (02:00Z reads as 09:00).
 */
const sale = (id: number, createdAt: string, total: number) => ({
  id,
  total: `${total}.00`,
  created_at: createdAt,
  payment_method: 'Tunai',
});

describe('the kept lists', () => {
  it('follow a checkout and a mark as synced without a re-read; a merge re-reads', async () => {
    await addKopi();
    await db.addProduct('Teh', 3000, 10, 'Minuman', null, 2);
    await db.syncTransactionsFromBackend([
      sale(1, '2024-05-01T02:00:00.000000Z', 1000),
      sale(2, '2024-05-03T02:00:00.000000Z', 2000),
    ]);
    const [kopi, teh] = await db.getAllProducts();
    expect((await db.getTransactionHistory()).map((s) => s.date)).toEqual([
      '2024-05-03T09:00:00',
      '2024-05-01T09:00:00',
    ]);
    // Counted only after both lists have been read once and so are kept; any later rise would mean
    // a table was read again.
    const [historyReads, productReads] = [readsOf('getTransactionHistory'), readsOf('getAllProducts')];

    // Two Kopi and one Teh come to 5000 + 5000 + 3000 = 13000 and leave stocks of 10 - 2 = 8 and
    // 10 - 1 = 9. The date lies between the two merged sales, so following the write must place
    // the new row in the middle, not simply at the front.
    const id = await db.processCheckout(
      [kopi, kopi, teh],
      13000,
      15000,
      'Tunai',
      '[]',
      '2024-05-02T10:00:00',
    );
    const recorded = await db.getTransactionHistory();
    expect(recorded.map((s) => [s.id, s.date, s.isSynced])).toEqual([
      [2, '2024-05-03T09:00:00', 1],
      [id, '2024-05-02T10:00:00', 0],
      [1, '2024-05-01T09:00:00', 1],
    ]);
    expect(recorded[1]).toMatchObject({
      totalAmount: 13000,
      cash: 15000,
      paymentMethod: 'Tunai',
      itemsJson: '[]',
    });
    expect((await db.getAllProducts()).map((p) => [p.name, p.stock, p.isSynced])).toEqual([
      ['Kopi', 8, 0],
      ['Teh', 9, 0],
    ]);

    await db.markTransactionAsSynced(id);
    const marked = await db.getTransactionHistory();
    expect(marked[1]).toEqual({ ...recorded[1], isSynced: 1 });
    expect([readsOf('getTransactionHistory'), readsOf('getAllProducts')]).toEqual([
      historyReads,
      productReads,
    ]);

    // What the kept lists became is what the tables read.
    await db.syncTransactionsFromBackend([sale(3, '2024-05-02T03:00:00.000000Z', 13000)]);
    // The merged sale has the checkout's total, and its 03:00Z is the checkout's 10:00 local time.
    // It is therefore matched to the local row, which gains backendId 3, instead of adding a
    // fourth row.
    const merged = await db.getTransactionHistory();
    expect(readsOf('getTransactionHistory')).toBe(historyReads + 1);
    expect(merged).toEqual(marked.map((s) => (s.id === id ? { ...s, backendId: 3 } : s)));
  });

  it('stay through a profile write, which touches none of them', async () => {
    await db.getTransactionHistory();
    await db.getAllProducts();
    const reads = [readsOf('getTransactionHistory'), readsOf('getAllProducts')];
    // The answer to this write names no changed rows of either list, so the kept records are
    // carried on as they are. A write that is not followed would clear both lists and raise the
    // counts.
    await db.updateStoreProfile({ name: 'Toko', address: '', phone: '', qrisImageUrl: undefined });
    await db.getTransactionHistory();
    await db.getAllProducts();
    expect([readsOf('getTransactionHistory'), readsOf('getAllProducts')]).toEqual(reads);
    expect((await db.getStoreProfile()).name).toBe('Toko');
  });

  it('show a write to a read asked for while the write is on its way', async () => {
    await addKopi();
    const [kopi] = await db.getAllProducts();
    const before = await db.getTransactionHistory();
    // Deliberately not awaited. The call swaps each kept list for a promise that waits on the
    // write before it returns, so the two reads below already wait for the sale.
    const checkout = db.processCheckout([kopi], 5000, 5000, 'QRIS', '[]', '2024-06-01T08:00:00');
    const [history, products] = await Promise.all([db.getTransactionHistory(), db.getAllProducts()]);
    expect(history).toHaveLength(before.length + 1);
    expect(history[0]).toMatchObject({ id: await checkout, paymentMethod: 'QRIS' });
    expect(products[0].stock).toBe(kopi.stock - 1);
  });

  it('are at hand once read, until a write is on its way, and then as the write left them', async () => {
    await addKopi();
    const [kopi] = await db.getAllProducts();
    const history = await db.getTransactionHistory();
    expect(db.keptList('getTransactionHistory')).toEqual(history);
    expect(db.keptList('getAllProducts')?.[0]).toEqual(kopi);

    const checkout = db.processCheckout([kopi], 5000, 5000, 'Tunai', '[]', '2024-06-02T08:00:00');
    // `keptList` answers without waiting. The list now stands as a promise that has not arrived,
    // so it gives undefined rather than rows from before the sale.
    expect(db.keptList('getTransactionHistory')).toBeUndefined();
    const id = await checkout;
    // Awaiting the checkout is not enough: the kept lists follow a write only in a later task,
    // after its answer. This read waits for that, so the list is at hand on the next line.
    await db.getTransactionHistory();
    expect(db.keptList('getTransactionHistory')?.[0]).toMatchObject({ id, date: '2024-06-02T08:00:00' });

    // Even an empty merge is a write that is not followed, so it drops both lists.
    await db.syncTransactionsFromBackend([]);
    expect(db.keptList('getTransactionHistory')).toBeUndefined();
    expect(db.keptList('getAllProducts')).toBeUndefined();
  });

  it('carry a version, and a followed write tells what left and entered since the version before', async () => {
    await db.getTransactionHistory();
    const before = db.keptAnswer('getTransactionHistory');
    // A version is given once, when an answer arrives, so asking again without a write in between
    // yields the same number.
    expect(db.keptAnswer('getTransactionHistory')?.version).toBe(before?.version);
    const id = await db.processCheckout([], 5000, 5000, 'Tunai', '[]', '2024-06-03T08:00:00');
    await db.getTransactionHistory();
    const after = db.keptAnswer('getTransactionHistory');
    expect(after?.version).not.toBe(before?.version);
    expect(after?.change?.from).toBe(before?.version);
    expect(after?.change?.left).toEqual([]);
    expect(after?.change?.entered.map((sale) => sale.id)).toEqual([id]);

    await db.markTransactionAsSynced(id);
    await db.getTransactionHistory();
    const marked = db.keptAnswer('getTransactionHistory');
    expect(marked?.change?.from).toBe(after?.version);
    // A changed row counts as both left and entered: the same id leaves with isSynced 0 and comes
    // in with 1.
    expect(marked?.change?.left.map((sale) => [sale.id, sale.isSynced])).toEqual([[id, 0]]);
    expect(marked?.change?.entered.map((sale) => [sale.id, sale.isSynced])).toEqual([[id, 1]]);
  });

  it('follow a product edit, and its picture is read again', async () => {
    await addKopi();
    const [kopi] = await db.getAllProducts();
    expect(kopi.hasImage).toBe(true);
    expect(kopi).not.toHaveProperty('imageBase64');
    expect(await db.getProductImage(kopi.id ?? 0)).toBe('AAAA');
    const whole = await db.getProduct(kopi.id ?? 0);
    if (!whole) throw new Error('Kopi is gone');
    const reads = readsOf('getAllProducts');
    // Taken after the `getProduct` call above, which uses the same request as a picture read and
    // would otherwise spoil the count.
    const pictureReads = readsOf('getProduct');

    expect(await db.getProductImage(kopi.id ?? 0)).toBe('AAAA');
    expect(readsOf('getProduct')).toBe(pictureReads);

    // The write's answer lists this product's id as changed, which removes its picture from the
    // cache; the next picture read therefore fetches 'BBBB'.
    await db.updateProduct({ ...whole, name: 'Kopi Susu', imageBase64: 'BBBB', isSynced: 0 });
    expect((await db.getAllProducts())[0]).toEqual({ ...kopi, name: 'Kopi Susu', isSynced: 0 });
    expect(await db.getProductImage(kopi.id ?? 0)).toBe('BBBB');
    await db.updateProduct({ ...whole, imageBase64: '' });
    expect((await db.getAllProducts())[0]).toMatchObject({ name: 'Kopi', hasImage: false });
    expect(readsOf('getAllProducts')).toBe(reads);
  });

  it('hand a large table over in parts', async () => {
    // Enough rows for two full parts and a remainder, dated one minute apart so that their order
    // is unambiguous.
    const many = Array.from({ length: 2 * PART_SIZE + 10 }, (_, i) =>
      sale(100 + i, new Date(Date.UTC(2023, 0, 1) + i * 60_000).toISOString(), 1000),
    );
    await db.processCheckout([], 1000, 1000, 'Tunai', '[]', '2024-05-02T10:00:00');
    await db.syncTransactionsFromBackend(many);
    // Emptied in place, because an imported binding cannot be reassigned; it leaves only the
    // messages of the read below.
    delivered.length = 0;
    const history = await db.getTransactionHistory();
    expect(history.length).toBeGreaterThan(2 * PART_SIZE + 10);
    expect(delivered).toEqual(['part', 'part', 'rows']);
    // Dates in this format sort as text in time order, so this proves the parts were joined newest
    // first.
    expect(history.map((s) => s.date)).toEqual(
      history
        .map((s) => s.date)
        .sort()
        .reverse(),
    );
  });

  describe('read ahead a part at a time', () => {
    /** A history of several parts; `pace` lets the parts go one by one, running `between` before each. */
    async function manySales() {
      const many = Array.from({ length: 2 * PART_SIZE + 10 }, (_, i) =>
        sale(100 + i, new Date(Date.UTC(2023, 0, 1) + i * 60_000).toISOString(), 1000),
      );
      await db.syncTransactionsFromBackend(many);
    }
    // The part number keeps counting when the read starts over, so a `between` that acts on part 1
    // acts once. If it began again at 0, a write that forces a restart would force one every time
    // round.
    const paced = (between: (part: number) => Promise<unknown> | void) => {
      let part = 0;
      return async () => {
        await between(part++);
      };
    };

    it('keeps the list it read, one request per part, as the whole read gives it', async () => {
      await manySales();
      const reads = readsOf('getTransactionHistory');
      await db.readAhead(
        'getTransactionHistory',
        paced(() => undefined),
      );
      // Two full parts and the last ten rows make three requests.
      expect(readsOf('getTransactionHistory')).toBe(reads + 3);
      const kept = db.keptList('getTransactionHistory');
      expect(kept).toHaveLength(2 * PART_SIZE + 10);
      await db.addCategory('Lain');
      expect(await db.getTransactionHistory()).toEqual(kept);
    });

    /** The store's own read, past any kept list: a merge of nothing drops the kept lists. */
    const storeHistory = async () => {
      await db.syncTransactionsFromBackend([]);
      return db.getTransactionHistory();
    };
    // With no items only the history gains a row, and the date decides where in the parts it
    // falls.
    const checkout = (date: string) => db.processCheckout([], 5000, 5000, 'Tunai', '[]', date);

    it.each([
      ['a sale of today', () => checkout('2030-01-01T08:00:00')],
      ['a sale dated among the parts still to read', () => checkout('2023-01-03T12:00:00')],
      ['a mark as synced of a sale already read', (local: number) => db.markTransactionAsSynced(local)],
      ['a category', () => db.addCategory('Lain')],
    ])('takes in %s on the way without reading again', async (_, write) => {
      await manySales();
      // Dated later than all the others, so it comes in the first part and has been read by the
      // time the write runs before part 1.
      const local = await checkout('2029-01-01T08:00:00');
      const reads = readsOf('getTransactionHistory');
      await db.readAhead(
        'getTransactionHistory',
        paced((part) => (part === 1 ? write(local) : undefined)),
      );
      expect(readsOf('getTransactionHistory')).toBe(reads + 3);
      // Taken before `storeHistory` runs, since that drops the kept lists to force a fresh read
      // for comparison.
      const kept = db.keptList('getTransactionHistory');
      expect(kept).toEqual(await storeHistory());
    });

    it.each([0, 1, 2])(
      'keeps what the store holds when sales are made while part %i is on its way',
      async (during) => {
        await manySales();
        const made: Promise<unknown>[] = [];
        await db.readAhead(
          'getTransactionHistory',
          paced((part) => {
            if (part !== during) return;
            // After the part is asked for, and once more after that.
            setTimeout(() => made.push(checkout('2030-01-01T08:00:00')));
            setTimeout(() => made.push(checkout('2023-01-02T12:00:00')), 1);
          }),
        );
        // The read ahead may finish before the timers fire. This lets both push their checkout
        // first, as `Promise.all` would miss one added later.
        await new Promise((done) => setTimeout(done, 5));
        await Promise.all(made);
        const kept = db.keptList('getTransactionHistory');
        // The original 2 * PART_SIZE + 10 plus two sales. A part read after a sale may already
        // hold it, and it must still count once.
        expect(kept).toHaveLength(2 * PART_SIZE + 12);
        expect(kept).toEqual(await storeHistory());
      },
    );

    it('reads again from the start after a write that is not followed, and keeps what the store holds', async () => {
      await manySales();
      const reads = readsOf('getTransactionHistory');
      await db.readAhead(
        'getTransactionHistory',
        paced((part) => (part === 1 ? addKopi() : undefined)),
      );
      // One request for part 0, dropped because the product was added before part 1 was asked for,
      // then three for the full second pass.
      expect(readsOf('getTransactionHistory')).toBe(reads + 1 + 3);
      const kept = db.keptList('getTransactionHistory');
      expect(kept).toEqual(await storeHistory());
    });

    it('stops when a screen reads the list meanwhile, and leaves that read kept', async () => {
      await manySales();
      let whole: Promise<unknown> | undefined;
      const reads = readsOf('getTransactionHistory');
      await db.readAhead(
        'getTransactionHistory',
        paced((part) => {
          // Stored, not returned, so the pace does not wait for the whole read. The list is
          // registered as soon as it is asked for, which is what makes the read ahead stop.
          if (part === 1) whole = db.getTransactionHistory();
        }),
      );
      const read = await whole;
      // Part 0 and the screen's own whole read; part 1 is not requested.
      expect(readsOf('getTransactionHistory')).toBe(reads + 2);
      expect(db.keptList('getTransactionHistory')).toEqual(read);
    });
  });

  it("serve a read made while a refused write is in flight: the failure is the write caller's alone", async () => {
    await addKopi();
    const before = await db.getAllProducts();
    // The cast gets null past the type check so that the call fails. It is left pending so that
    // the read below is asked for before the failure arrives.
    const refused = db.markProductPushed(1, null as unknown as ProductValues);
    const read = db.getAllProducts();
    await expect(refused).rejects.toThrow();
    expect(await read).toEqual(before);
    expect(await db.getAllProducts()).toEqual(before);
  });
});
