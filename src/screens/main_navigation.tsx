/*
 * Renders a fixed label; the database it receives goes unread.
 */
import type { AppDatabase } from '../database/database.ts';

export function MainNavigation(_: { db: AppDatabase }) {
  return <div>MainNavigation</div>;
}
