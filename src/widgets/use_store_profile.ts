import { useEffect, useState } from 'react';
import type { AppDatabase, StoreProfile } from '../database/database.ts';

/**
 * The store profile, read when the caller mounts and again when `refresh` changes; undefined until it has
 * been read, and left so when the read fails (callers show their placeholders then).
 */
export function useStoreProfile(db: AppDatabase, refresh?: unknown): StoreProfile | undefined {
  const [profile, setProfile] = useState<StoreProfile | undefined>();
  useEffect(() => {
    let current = true;
    db.getStoreProfile().then(
      (read) => current && setProfile(read),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [db, refresh]);
  return profile;
}
