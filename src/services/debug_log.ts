/** Diagnostic lines for developers: written to the console in development builds only, never shown. */
export function debugLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}
