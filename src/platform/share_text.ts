// Handing a text to the platform's share sheet (Web Share), where the browser has one.

/** How a share ended: "failed" is any refusal but the user closing the sheet. */
export type TextShare = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export async function shareText(text: string): Promise<TextShare> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
