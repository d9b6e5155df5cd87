// Base64 image texts, read in one pass over their characters: a picture of any size is checked in linear
// time and nothing here can throw (a regular expression over megabytes of text can overflow the stack).

/** The Base64 part of an image text: what follows its last comma, so a data URL works too, trimmed. */
function base64Part(text: string): string {
  return text.slice(text.lastIndexOf(',') + 1).trim();
}

const isBase64Letter = (code: number) =>
  (code >= 65 && code <= 90) || // A-Z
  (code >= 97 && code <= 122) || // a-z
  (code >= 48 && code <= 57) || // 0-9
  code === 43 || // +
  code === 47; // /

const PAD = 61; // =

/** Whether the Base64 part of an image text can be decoded into some bytes (padded, groups of four). */
export function isDecodableBase64(text: string): boolean {
  const data = base64Part(text);
  if (data.length === 0 || data.length % 4 !== 0) return false;
  let end = data.length;
  if (data.charCodeAt(end - 1) === PAD) end -= data.charCodeAt(end - 2) === PAD ? 2 : 1;
  for (let i = 0; i < end; i++) if (!isBase64Letter(data.charCodeAt(i))) return false;
  return true;
}

/** How many bytes the Base64 part of an image text stands for (its padding not counted). */
export function decodedByteLength(text: string): number {
  const data = base64Part(text);
  let padding = 0;
  while (padding < 2 && data.charCodeAt(data.length - 1 - padding) === PAD) padding++;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}
