/** Asks the browser once to keep the shop's data instead of evicting it under storage pressure. */
export async function askPersistentStorage(): Promise<void> {
  if (!navigator.storage?.persist) return;
  if (await navigator.storage.persisted()) return;
  await navigator.storage.persist();
}
