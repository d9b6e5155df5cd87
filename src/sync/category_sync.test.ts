/*
 * Checks how category names are read from back end answers, which of them count as missing
 * locally, and how they travel between the store and the back end. The first two groups call plain
 * functions. The last group uses one test server for all its tests, so a category sent by one test
 * is still there for the next; the local store is opened anew in each. Expected lists are
 * therefore worked out from the server's present answer, and new names carry the time to stay
 * distinct.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../services/api_service.ts';
import { openFacade, requestsOf } from '../database/store_worker.fixture.ts';
import { memoryCatalogue, useCatalogueBackend } from './catalogue_backend.fixture.ts';
import {
  categoryNameOf,
  missingCategories,
  saveCategory,
  syncCategoriesBackground,
} from './category_sync.ts';

describe('the name of a back-end category', () => {
  // Only null and undefined pass the choice on to the next member. An empty `name` counts as
  // present, so { name: '', kategori: 'Kopi' } gives the empty text and not 'Kopi'.
  it.each([
    [{ id: 1, name: 'Snack' }, 'Snack'],
    [{ nama_kategori: 'Minuman' }, 'Minuman'],
    [{ kategori: 'Rokok' }, 'Rokok'],
    [{ category_name: 'Sabun' }, 'Sabun'],
    [{ name: null, nama_kategori: 'Es', kategori: 'Kopi' }, 'Es'],
    [{ name: 12 }, '12'],
    [{ name: '', kategori: 'Kopi' }, ''],
    [{ id: 3 }, ''],
  ])('%j is named %j', (item, expected) => {
    expect(categoryNameOf(item)).toBe(expected);
  });
});

describe('the categories missing locally', () => {
  const local = [
    { id: 1, name: 'Snack' },
    { id: 2, name: 'Umum' },
  ];

  it('skips empty names and names the local list has in any case, and keeps both of two new case variants', () => {
    const remote = [
      { name: 'snack' },
      { name: '' },
      { id: 9 },
      { name: 'Rokok' },
      { name: 'Es' },
      { name: 'ES' },
    ];
    // 'snack' matches the local 'Snack' and { id: 9 } has an empty name, so both drop out. 'Es'
    // and 'ES' both stay because the known names come from the local list alone and do not grow
    // during the loop.
    expect(missingCategories(local, remote)).toEqual({ names: ['Rokok', 'Es', 'ES'] });
  });

  it('ends at an element that is not an object and keeps the names before it', () => {
    // The bare text 'Kopi' makes categoryNameOf throw. The loop returns at that point, so 'Es' is
    // never looked at.
    const result = missingCategories(local, [{ name: 'Rokok' }, 'Kopi', { name: 'Es' }]);
    expect(result.names).toEqual(['Rokok']);
    expect(result.error?.message).toMatch(/bukan objek/);
  });
});

describe('with the back end', () => {
  // This registers the hooks that start and stop the server, so it has to be called while the
  // group is being defined, not inside a test.
  const backend = useCatalogueBackend();
  const names = async (db: { getCategories(): Promise<{ name: string }[]> }) =>
    (await db.getCategories()).map((c) => c.name);

  async function remoteNames(api: ApiService) {
    return ((await api.fetchCategories()) ?? []).map(categoryNameOf);
  }

  it('adds only the back-end categories missing locally, exactly as received', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    // The server has 'Makanan'; the lower-case local copy must keep it from being added a second
    // time.
    await db.addCategory('makanan');
    const before = await names(db);
    const fresh = `Kue Basah ${Date.now()}`;
    expect(await api.addCategoryToServer(fresh)).toBe(true);
    // The same rule as missingCategories, written out separately and computed before the sync
    // changes the local list.
    const missing = (await remoteNames(api)).filter(
      (n) => !before.some((b) => b.toLowerCase() === n.toLowerCase()),
    );

    expect(await syncCategoriesBackground(db, api)).toBe(missing.length);

    // Order counts: the local names first, then the added ones in the order of the server's
    // answer.
    expect(await names(db)).toEqual([...before, ...missing]);
    expect(missing).toContain(fresh);
    expect(missing).not.toContain('Makanan');
    // A second run finds nothing new.
    expect(await syncCategoriesBackground(db, api)).toBe(0);
  });

  it('changes nothing when the back end cannot be reached', async () => {
    const { db } = await memoryCatalogue();
    const before = await names(db);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A failed fetch must not reject: the sync resolves with 0 added.
    expect(await syncCategoriesBackground(db, await backend.unreachable())).toBe(0);
    debug.mockRestore();
    expect(await names(db)).toEqual(before);
  });

  it('renames locally and sends the new name as a new category; the old one comes back at the next sync', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    await syncCategoriesBackground(db, api);
    const minuman = (await db.getCategories()).find((c) => c.name === 'Minuman');
    // Without an existing row saveCategory would add a category instead of renaming one, and the
    // checks below would test something else.
    expect(minuman).toBeDefined();

    expect(await saveCategory(db, api, 'Minuman Dingin', minuman)).toBe(true);

    expect(await names(db)).not.toContain('Minuman');
    // The back end is only ever sent a new name, so the old one stays there. With 'Minuman' gone
    // from the local list, the next sync finds it missing and adds it again.
    expect(await remoteNames(api)).toEqual(expect.arrayContaining(['Minuman', 'Minuman Dingin']));
    await syncCategoriesBackground(db, api);
    expect(await names(db)).toContain('Minuman');
  });

  it('keeps a new category locally when the back end cannot be reached', async () => {
    const { db } = await memoryCatalogue();
    // The false speaks only of the back end; the local write came first and stays.
    expect(await saveCategory(db, await backend.unreachable(), 'Aksesoris')).toBe(false);
    expect(await names(db)).toContain('Aksesoris');
  });

  it('through the app store, adds the pulled categories in one call, announced once, the list read once', async () => {
    const { db, AppDatabase } = await openFacade();
    const api = await backend.signedIn();
    // With 25 names, a store call for each would show up as 25 requests and 25 announcements
    // instead of one.
    const fresh = Array.from({ length: 25 }, (_, i) => `Rak ${i} ${Date.now()}`);
    for (const name of fresh) expect(await api.addCategoryToServer(name)).toBe(true);
    const before = await names(db);
    const announced: string[] = [];
    // A screen that redraws on every change, as the category screen does.
    const unsubscribe = AppDatabase.onChange((operation) => {
      announced.push(operation);
      void db.getCategories();
    });
    const reads = requestsOf('getCategories');

    const added = await syncCategoriesBackground(db, api);
    unsubscribe();

    // Only a lower bound, since the server may hold further categories that this store lacks.
    expect(added).toBeGreaterThanOrEqual(fresh.length);
    expect(requestsOf('addCategories')).toBe(1);
    expect(announced).toEqual(['addCategories']);
    expect(await names(db)).toEqual(expect.arrayContaining([...before, ...fresh]));
    // The pull's own read of the local list; the redraw's list followed the additions.
    expect(requestsOf('getCategories') - reads).toBeLessThanOrEqual(1);
  });

  it('keeps the categories added before an element that cannot be read, and still announces them', async () => {
    const { db, AppDatabase } = await openFacade();
    const announced: string[] = [];
    const unsubscribe = AppDatabase.onChange((operation) => announced.push(operation));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const answer = [{ name: 'Pertama' }, { name: 'Kedua' }, 'bukan objek', { name: 'Ketiga' }];
    // The reference back end never answers this, so the answer is given here as a back end might send it.
    const api = {
      // The cast lets a list containing a bare text pass as the typed answer.
      fetchCategories: async () => answer as Parameters<typeof missingCategories>[1] as never,
      addCategoryToServer: async () => true,
    };

    // The two readable names go to the store in one call before the error is logged, so the run
    // returns 2, does not throw, and the change is still announced.
    expect(await syncCategoriesBackground(db, api)).toBe(2);
    debug.mockRestore();
    unsubscribe();

    expect(await names(db)).toEqual(expect.arrayContaining(['Pertama', 'Kedua']));
    expect(await names(db)).not.toContain('Ketiga');
    expect(announced).toEqual(['addCategories']);
  });
});
