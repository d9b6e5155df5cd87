// The check of the back end's base URL, shared by the build (a wrong setting fails it) and the app.

/**
 * The base URL without trailing slashes. The back end must be reached over HTTPS (plain HTTP only for one on
 * this machine), and the address is a plain origin and path: a query, a fragment or a user name and password
 * in it would be carried into every request or leak the credentials, so they are refused.
 */
export function checkedBaseUrl(url: string): string {
  const parsed = new URL(url);
  const local = parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1';
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && local)) {
    throw new Error(`VITE_API_BASE_URL harus https://: ${url}`);
  }
  if (parsed.username !== '' || parsed.password !== '' || /[?#]/.test(url)) {
    throw new Error(`VITE_API_BASE_URL tidak boleh memuat nama pengguna, kata sandi, "?" atau "#": ${url}`);
  }
  return url.replace(/\/+$/, '');
}
