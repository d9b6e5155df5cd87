// The platform's file chooser for opening one file.

/** Lets the user pick one file of the given types ("JSON Data": ".json"); undefined when none is chosen. */
export function chooseFile(accept = '.json,application/json'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** A chosen file's text read as UTF-8; undefined when its bytes are not UTF-8 (a leading BOM is dropped). */
export async function readUtf8(file: Blob): Promise<string | undefined> {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}
