import { describe, expect, it } from 'vitest';
import { checkedBaseUrl } from './base_url.ts';

describe('the base URL check', () => {
  it.each([
    ['https://api.toko.id/', 'https://api.toko.id'],
    ['https://api.toko.id/kasir//', 'https://api.toko.id/kasir'],
    ['http://localhost:8000', 'http://localhost:8000'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
  ])('takes %s as %s', (url, expected) => {
    expect(checkedBaseUrl(url)).toBe(expected);
  });

  it.each([
    ['plain HTTP to another machine', 'http://api.toko.id'],
    ['a query', 'https://api.toko.id/?token=1'],
    ['an empty query', 'https://api.toko.id/?'],
    ['a fragment', 'https://api.toko.id/#x'],
    ['a user name', 'https://kasir@api.toko.id'],
    ['a user name and password', 'https://kasir:rahasia@api.toko.id'],
    ['no address at all', 'api.toko.id'],
  ])('refuses %s', (_, url) => {
    expect(() => checkedBaseUrl(url)).toThrow();
  });
});
