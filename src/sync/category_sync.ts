import type { AppDatabase } from '../database/database.ts';
import type { CategoryModel } from '../database/records.ts';
import type { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';

// The category screen's exchange with the back end: its categories only ever add to the local table, and a
// saved category is offered to it after the local write.

/** Members a back end may name a category by, the first present and non-null one wins. */
const NAME_MEMBERS = ['name', 'nama_kategori', 'kategori', 'category_name'] as const;

/** A back-end category's name in its text form; the empty text when it has none. */
export function categoryNameOf(item: unknown): string {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new TypeError(`Kategori dari server bukan objek: ${JSON.stringify(item)}`);
  }
  const fields = item as Record<string, unknown>;
  const value = NAME_MEMBERS.map((member) => fields[member]).find((v) => v !== undefined && v !== null);
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The back end's category names to add, in answer order: not empty and not already local (ignoring case).
 * Only the local list counts, so two back-end names that differ in case are both added. An element that
 * cannot be read ends the list there; the names before it are still returned, with the error.
 */
export function missingCategories(
  local: readonly CategoryModel[],
  remote: readonly unknown[],
): { names: string[]; error?: Error } {
  const known = new Set(local.map((c) => c.name.toLowerCase()));
  const names: string[] = [];
  for (const item of remote) {
    try {
      const name = categoryNameOf(item);
      if (name !== '' && !known.has(name.toLowerCase())) names.push(name);
    } catch (error) {
      return { names, error: error instanceof Error ? error : new Error(String(error)) };
    }
  }
  return { names };
}

export type CategoryStore = Pick<
  AppDatabase,
  'getCategories' | 'addCategory' | 'addCategories' | 'updateCategory'
>;
export type CategoryServer = Pick<ApiService, 'fetchCategories' | 'addCategoryToServer'>;

const failed = (error: unknown) =>
  debugLog('Gagal auto-sync kategori: ' + (error instanceof Error ? error.message : String(error)));

/**
 * Adds the back end's missing categories one by one in one store call (those added before an error stay),
 * so the list changes, and is read and redrawn, once. Returns how many were added; nothing is shown.
 */
export async function syncCategoriesBackground(db: CategoryStore, api: CategoryServer): Promise<number> {
  const remote = await api.fetchCategories();
  if (remote === undefined) return 0;
  let added = 0;
  try {
    const { names, error } = missingCategories(await db.getCategories(), remote);
    const result = names.length > 0 ? await db.addCategories(names) : { ids: [] };
    added = result.ids.length;
    // The first error ends the run: a failed insert comes before the unreadable element that cut the list.
    if (result.error !== undefined) failed(new Error(result.error));
    else if (error) failed(error);
  } catch (error) {
    failed(error);
  }
  return added;
}

/** Writes a new or renamed category locally only. */
export async function saveCategoryLocally(
  db: Pick<CategoryStore, 'addCategory' | 'updateCategory'>,
  name: string,
  existing?: CategoryModel,
): Promise<void> {
  if (!existing) await db.addCategory(name);
  else if (existing.id !== undefined) await db.updateCategory(existing.id, name);
}

/**
 * Writes a new or renamed category locally, then sends its name to the back end as a new category; true
 * when the back end took it. A failing local write throws before anything is sent.
 */
export async function saveCategory(
  db: CategoryStore,
  api: CategoryServer,
  name: string,
  existing?: CategoryModel,
): Promise<boolean> {
  await saveCategoryLocally(db, name, existing);
  return api.addCategoryToServer(name);
}
