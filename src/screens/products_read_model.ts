import { useEffect, useState } from 'react';
import { AppDatabase } from '../database/database.ts';
import { catalogueOf, type Catalogue } from './pos_product_grid.ts';

/**
 * The product table as the store holds it: read when the screen opens and again after every write to the
 * store, so taps and keystrokes filter in memory. Undefined (the grid's progress ring) until a read has
 * answered, and again after a read failed, until the read after the next write succeeds.
 */
export function useProductCatalogue(db: AppDatabase): Catalogue | undefined {
  const [catalogue, setCatalogue] = useState<Catalogue>();

  useEffect(() => {
    let open = true;
    let asked = 0;
    let shown = 0;
    const read = () => {
      const ticket = ++asked;
      const answer = (next: Catalogue | undefined) => {
        // An answer older than the one shown would bring back a stock that has since changed.
        if (!open || ticket < shown) return;
        shown = ticket;
        setCatalogue(next);
      };
      db.getAllProducts().then(
        (products) => answer(catalogueOf(products)),
        () => answer(undefined),
      );
    };
    read();
    const unsubscribe = AppDatabase.onChange(read);
    return () => {
      open = false;
      unsubscribe();
    };
  }, [db]);

  return catalogue;
}
