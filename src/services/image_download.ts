// Downloads of pictures from any host (the store's QRIS image), kept on the device as Base64 text.

export type Download =
  | { readonly kind: 'ok'; readonly base64: string }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'failed'; readonly error: string };

/** Standard Base64 with padding, no line breaks, no prefix. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a large picture does not overflow the argument list of fromCharCode.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/**
 * A plain GET without credentials, given up after `timeoutMs` (status and body). A host that does not let
 * this origin read its answer fails like a lost connection.
 */
export async function downloadBase64(url: string, timeoutMs = 30_000, stop?: AbortSignal): Promise<Download> {
  try {
    const timeout = AbortSignal.timeout(timeoutMs);
    const response = await fetch(url, { signal: stop ? AbortSignal.any([timeout, stop]) : timeout });
    if (response.status !== 200) return { kind: 'status', status: response.status };
    return { kind: 'ok', base64: base64OfBytes(new Uint8Array(await response.arrayBuffer())) };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
