/**
 * The back-end id in a create answer's `data`: undefined when the answer carries none, an error when it
 * carries something that is not an integer.
 */
export function backendIdOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const id = (data as Record<string, unknown>).id;
  if (id === undefined || id === null) return undefined;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  throw new Error(`id produk dari server bukan bilangan bulat: ${JSON.stringify(id)}`);
}
