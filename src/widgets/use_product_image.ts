import { useEffect, useState } from 'react';
import { AppDatabase, type Product } from '../database/database.ts';

// Whole-table reads carry no pictures; a card or row that is drawn fetches its product's picture by id.

const store = new AppDatabase();

export interface ProductImage {
  /** The stored image text; undefined for none, or while it is fetched the first time. */
  readonly text: string | undefined;
  /** The product has a picture that has not arrived yet. */
  readonly pending: boolean;
}

/**
 * The picture of a listed product, through the store's small cache. A product whose record changes (a new
 * stock, an edit) keeps showing the picture it had until the one read for the new record arrives.
 */
export function useProductImage(product: Pick<Product, 'id' | 'hasImage'>): ProductImage {
  const { id, hasImage } = product;
  const [shown, setShown] = useState<{ readonly id: number; readonly text: string | undefined }>();
  useEffect(() => {
    if (!hasImage || id === undefined) return;
    let live = true;
    store.getProductImage(id).then(
      (text) => live && setShown({ id, text }),
      () => live && setShown({ id, text: undefined }),
    );
    return () => {
      live = false;
    };
  }, [id, hasImage, product]);
  if (!hasImage || id === undefined) return { text: undefined, pending: false };
  return shown?.id === id ? { text: shown.text, pending: false } : { text: undefined, pending: true };
}
