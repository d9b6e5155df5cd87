// Handing a file to the user: the platform's share sheet where it takes files (Android), otherwise a
// download under the file's name.

/** Shares one file (no text, no title) and waits until the sheet closes; a closed sheet is no error. */
export async function shareFile(name: string, text: string, type = 'application/json'): Promise<void> {
  const file = new File([text], name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // The sheet needs a fresh tap; after a long preparation the browser refuses it, so the file is
      // downloaded instead of lost.
      if (error instanceof DOMException && error.name === 'NotAllowedError') downloadFile(file);
      else throw error;
    }
    return;
  }
  downloadFile(file);
}

/** Downloads the file under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the address once the click is handled; a later revoke frees the text.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
