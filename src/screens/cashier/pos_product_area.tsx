import { memo, startTransition, useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import type { AppDatabase } from '../../database/database.ts';
import type { Product } from '../../database/records.ts';
import { palette, touchTarget } from '../../theme/app_theme.ts';
import type { CartStore } from './pos_cart_store.ts';
import {
  ALL_CATEGORIES,
  catalogueOf,
  categoryFilters,
  cellRatio,
  filterCatalogue,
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

const SearchField = memo(function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        height: 48,
        flexShrink: 0,
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
      }}
    >
      <SearchIcon sx={{ color: palette.textMuted }} />
      <InputBase
        fullWidth
        placeholder="Cari nama produk..."
        onChange={(event) => onSearch(event.target.value.toLowerCase())}
        inputProps={{ 'aria-label': 'Cari nama produk...' }}
        sx={{ '& input::placeholder': { color: '#9CA3AF', opacity: 1 } }}
      />
    </Box>
  );
});

const CategoryChips = memo(function CategoryChips(props: {
  selected: string;
  onSelect: (category: string) => void;
}) {
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: 1,
        flexShrink: 0,
        overflowX: 'auto',
        // Room for the chips' taps above and below them inside the scrolling row, which clips.
        py: '6px',
        my: '-2px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {categoryFilters.map((category) => {
        const selected = category === props.selected;
        return (
          <Chip
            key={category}
            label={category}
            role="tab"
            aria-selected={selected}
            clickable
            onClick={() => props.onSelect(category)}
            sx={{
              ...touchTarget,
              flexShrink: 0,
              borderRadius: 999,
              border: '1px solid',
              borderColor: selected ? palette.brand : '#D1D5DB',
              bgcolor: selected ? palette.brand : '#FFFFFF',
              color: selected ? '#FFFFFF' : palette.textStrong,
              fontWeight: selected ? 700 : 400,
              boxShadow: selected ? '0 2px 6px rgba(0,0,0,0.15)' : 'none',
              '&&:hover': { bgcolor: selected ? palette.brand : '#F9FAFB' },
            }}
          />
        );
      })}
    </Box>
  );
});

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
  // The product table read afresh after every write, so taps and keystrokes filter in memory. Undefined
  // (the grid's progress ring) until the store has answered, and again after a read failed.
  const products = useStoreRead(() => db.getAllProducts().then(catalogueOf), { followChanges: true });
  const catalogue = products.failed ? undefined : products.value;
  const pulling = useRunBusy(RUN.catalogue);
  const [searchQuery, setSearchQuery] = useState('');
  // The key's own handling only takes the text; the cards are filtered and drawn in work after it, so a
  // keystroke never waits for a pass over the whole catalogue.
  const search = useCallback((query: string) => startTransition(() => setSearchQuery(query)), []);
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
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5, pt: 2, px: 2 }}>
      <SearchField onSearch={search} />
      <CategoryChips selected={selectedCategory} onSelect={setSelectedCategory} />
      {content}
    </Box>
  );
});
