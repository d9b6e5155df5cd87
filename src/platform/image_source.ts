/**
 * The address an image element can show for a stored image text: a web address as it is, Base64 text as a
 * data URL (only the part after the last comma, so a pasted data URL works too). Undefined for no image.
 */
export function imageSourceOf(text: string | null | undefined): string | undefined {
  if (!text || text.trim() === '') return undefined;
  if (text.startsWith('http')) return text;
  const data = text.includes(',') ? text.slice(text.lastIndexOf(',') + 1) : text;
  return `data:image/jpeg;base64,${data.trim()}`;
}
