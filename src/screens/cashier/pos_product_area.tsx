import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import type { AppDatabase } from '../../database/database.ts';
import type { Product } from '../../database/records.ts';
import { palette } from '../../theme/app_theme.ts';
import styles from './pos_product_area.module.css';
import type { CartStore } from './pos_cart_store.ts';
import { CategoryChips, SearchField } from './pos_filter_bar.tsx';
import {
  ALL_CATEGORIES,
  catalogueFor,
  cellRatio,
  filterCatalogue,
  type Catalogue,
  gridColumns,
} from './pos_product_grid.ts';
import { WindowedGrid } from './pos_windowed_grid.tsx';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { RUN } from '../../sync/app_sync.ts';
import { useRunBusy } from '../../widgets/use_run.ts';

// The product side of the cashier screen: search field, category chips and the grid. The catalogue, the
// search text and the chosen chip live here, so a keystroke or a changed stock redraws this side only and
// leaves the cart panel, the dialogs and the sheet alone.

/** Room kept below the last row so the floating total button does not hide it. */
const FAB_SPACE = 88;

function _buildCentred(children: ReactNode) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** A store without a single product while the catalogue is being pulled in the background. */
function _buildPulling() {
  return _buildCentred(
    <>
      <CircularProgress color="primary" />
      <Typography sx={{ color: palette.textMuted, mt: 2 }}>Memuat produk dari server…</Typography>
    </>,
  );
}

/** A store without a single product: the way to the pull on "Stok" (when there is one to go to). */
function _buildEmptyStore(onOpenStock: (() => void) | undefined) {
  return _buildCentred(
    <>
      <Inventory2OutlinedIcon sx={{ fontSize: 80, color: '#D1D5DB' }} />
      <Typography sx={{ color: palette.textMuted, mt: 1, px: 2, textAlign: 'center' }}>
        Belum ada produk. Tarik data dari server di menu Stok.
      </Typography>
      {onOpenStock ? (
        <Button variant="contained" onClick={onOpenStock} sx={{ mt: 2, color: '#FFFFFF', borderRadius: 3 }}>
          Buka Stok
        </Button>
      ) : null}
    </>,
  );
}

/** The catalogue of the product list the store keeps at hand, if it keeps one. */
function keptCatalogue(db: AppDatabase): Catalogue | undefined {
  const kept = db.keptList('getAllProducts');
  return kept && catalogueFor(kept, kept);
}

async function readCatalogue(db: AppDatabase): Promise<Catalogue> {
  const products = await db.getAllProducts();
  // The read is a copy of the list the store keeps by now, whose index is built once.
  return catalogueFor(products, db.keptList('getAllProducts'));
}

/**
 * `apply` for the text typed last, drawn in the animation callback of the next frame: the typed letter and
 * the cards it finds are painted in one frame instead of one each, and the key's own handling only notes
 * the text. Keys typed within one frame are drawn once, with the last text.
 */
function useSearchInFrame(apply: (query: string) => void): (query: string) => void {
  const frame = useRef(0);
  const typed = useRef('');
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return useCallback(
    (query: string) => {
      typed.current = query;
      if (frame.current !== 0) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        flushSync(() => apply(typed.current));
      });
    },
    [apply],
  );
}

interface AreaProps {
  readonly db: AppDatabase;
  readonly cart: CartStore;
  readonly wide: boolean;
  readonly landscape: boolean;
  readonly onTap: (product: Product) => void;
  /** Leaves the cashier for the "Stok" tab. */
  readonly onOpenStock?: () => void;
}

export const ProductArea = memo(function ProductArea(props: AreaProps) {
  const { db, cart, wide, landscape, onTap, onOpenStock } = props;
  // The product table read afresh after every write, so taps and keystrokes filter in memory. Until the
  // store has answered, the list it keeps (when it does) is drawn at once; without one, the grid's progress
  // ring. Undefined again after a read failed.
  const products = useStoreRead(() => readCatalogue(db), { followChanges: true });
  const atHand = products.value === undefined ? keptCatalogue(db) : undefined;
  const catalogue = products.failed ? undefined : (products.value ?? atHand);
  const pulling = useRunBusy(RUN.catalogue);
  const [searchQuery, setSearchQuery] = useState('');
  // The key's own handling only takes the text; the cards are filtered and drawn in the frame that shows
  // it, so a keystroke never waits for a pass over the whole catalogue.
  const search = useSearchInFrame(setSearchQuery);
  const [selectedCategory, setSelectedCategory] = useState<string>(ALL_CATEGORIES);
  const shown = useMemo(
    () => catalogue && filterCatalogue(catalogue, searchQuery, selectedCategory),
    [catalogue, searchQuery, selectedCategory],
  );

  let content;
  if (shown === undefined) {
    content = _buildCentred(<CircularProgress color="primary" />);
  } else if (catalogue?.products.length === 0) {
    content = pulling ? _buildPulling() : _buildEmptyStore(onOpenStock);
  } else if (shown.length === 0) {
    content = _buildCentred(
      <>
        <Inventory2OutlinedIcon sx={{ fontSize: 80, color: '#D1D5DB' }} />
        <Typography sx={{ color: palette.textMuted, mt: 1 }}>Produk tidak ditemukan</Typography>
      </>,
    );
  } else {
    content = (
      <WindowedGrid
        products={shown}
        cart={cart}
        columns={gridColumns(wide, landscape)}
        ratio={cellRatio(landscape)}
        landscape={landscape}
        bottomSpace={wide ? 16 : FAB_SPACE}
        onTap={onTap}
      />
    );
  }

  return (
    <div className={styles.area}>
      <SearchField onSearch={search} />
      <CategoryChips selected={selectedCategory} onSelect={setSelectedCategory} />
      {content}
    </div>
  );
});
