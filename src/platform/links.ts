/** Opens an address outside the app (browser, WhatsApp); false when the platform refused to open it. */
export function openExternal(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
