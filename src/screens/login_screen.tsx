import type { AppDatabase } from '../database/database.ts';

export function LoginScreen(_: { db: AppDatabase }) {
  return <div>LoginScreen</div>;
}
