/*
 * Shows the stored products as a windowed list and starts what can be done with them: add, edit,
 * delete and synchronise. The handlers never change the list themselves; they write to the store,
 * and `useStoreRead` follows its changes. Adding and editing meet in `_showProductForm`, which
 * gathers the categories and sets a form request that mounts `ProductForm`. Much of the structure
 * keeps redraws small: stable callbacks feed memoised rows and a memoised title bar, and the
 * syncing flag goes around the bar through a context. Work that continues after an `await` asks
 * `mounted()` before it opens a form or reports a pull's result.
 */
import { createContext, memo, startTransition, useCallback, useContext, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SyncIcon from '@mui/icons-material/Sync';
import { AppDatabase, type Product, type ProductWithImage } from '../../database/database.ts';
import { rupiah } from '../../format/money.ts';
import { debugLog } from '../../services/debug_log.ts';
import { palette } from '../../theme/app_theme.ts';
import { Hint } from '../../widgets/hint.tsx';
import { useMessenger } from '../../widgets/messages.tsx';
import { useProductImage } from '../../widgets/use_product_image.ts';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { ProductForm } from './product_form.tsx';
import { ProductPicture } from './product_picture.tsx';
import styles from './product_row.module.css';
import { categoryOptions } from './product_rules.ts';
import { saveChangedProduct, saveNewProduct, saveProductLocally } from './product_save.ts';
import { SESSION_ENDED_PULL_TEXT, SESSION_ENDED_TEXT } from '../../services/session_state.ts';
import { RUN, sync } from '../../sync/app_sync.ts';
import { useRunBusy } from '../../widgets/use_run.ts';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { Spinner } from '../../widgets/spinner.tsx';

/**
 * One opening of the form. It stays in state while the sheet slides away and is dropped by
 * `onClosed`.
 */
interface FormRequest {
  /**
   * Different for each opening, so React mounts a fresh form whose fields start from this request
   * and not from the previous one.
   */
  readonly key: number;
  readonly existingProduct?: ProductWithImage;
  readonly options: readonly string[];
}

/** Each row's height, its divider included, so the list can place rows without measuring them. */
const ROW_HEIGHT = 81;

// The Material icon's own path, drawn as plain SVG so a row costs no style work.
const CLOUD_OFF =
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z';

/**
 * The memo holds only while `product`, `divided` and `onMenu` stay identical, so a handler made
 * anew on each drawing of the screen would redraw all the visible rows.
 */
const ProductRow = memo(function ProductRow({
  product,
  divided,
  onMenu,
}: {
  product: Product;
  divided: boolean;
  onMenu: (anchor: HTMLElement, product: Product) => void;
}) {
  // The list's products come without their pictures, so each drawn row asks for its own. `pending`
  // keeps the area plain grey until then, and the "no picture" icon does not flash up first.
  const picture = useProductImage(product);
  return (
    <div className={divided ? `${styles.row} ${styles.divided}` : styles.row} style={{ height: ROW_HEIGHT }}>
      <div className={styles.picture}>
        <ProductPicture image={picture.text} pending={picture.pending} />
      </div>
      <div className={styles.texts}>
        <p className={styles.name}>{product.name}</p>
        <p className={styles.price}>{rupiah(product.price)}</p>
        <div className={styles.details}>
          <div className={styles.chip}>
            <span className={styles.chipLabel}>{product.category}</span>
          </div>
          <p className={styles.stock}>{`${product.stock} stok`}</p>
          {product.isSynced === 0 ? (
            <svg className={styles.unsynced} viewBox="0 0 24 24" aria-hidden="true" data-testid="unsynced">
              <path d={CLOUD_OFF} />
            </svg>
          ) : null}
        </div>
      </div>
      <IconButton
        edge="end"
        aria-label={`Menu untuk ${product.name}`}
        onClick={(event) => onMenu(event.currentTarget, product)}
      >
        <MoreVertIcon />
      </IconButton>
    </div>
  );
});

/** Whether a synchronisation runs; read by the pull button alone. */
const Syncing = createContext(false);

/**
 * Reads the flag from the context because the title bar is memoised and takes no such prop: a
 * change of the flag redraws this button and passes the bar by.
 */
function PullButton({ onSync }: { onSync: () => Promise<void> }) {
  const syncing = useContext(Syncing);
  return (
    <IconButton
      aria-label="Tarik Data Server"
      color="inherit"
      disabled={syncing}
      onClick={() => void onSync()}
    >
      {syncing ? <Spinner size={20} /> : <SyncIcon />}
    </IconButton>
  );
}

/**
 * The title bar with the pull button. Drawn once: the rows arriving, a message or the syncing flag (which
 * only the button reads) redraw nothing of it.
 */
const StokTitleBar = memo(function StokTitleBar({ onSync }: { onSync: () => Promise<void> }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          Produk
        </Typography>
        <Hint title="Tarik Data Server">
          <PullButton onSync={onSync} />
        </Hint>
      </Toolbar>
    </AppBar>
  );
});

/**
 * A product without an id falls back to its position, for example `row-3` for the fourth item.
 * Such a key belongs to the place and not to the product, so it changes hands when the order does.
 */
const productKey = (product: Product, index: number) => product.id ?? `row-${index}`;

export function ProductManagementScreen({ db }: { db: AppDatabase }) {
  const messenger = useMessenger();
  // Feeds both pull buttons, the one in the title bar and the one on the empty page.
  const syncing = useRunBusy(RUN.productSync);
  const [form, setForm] = useState<FormRequest | undefined>();
  // The button and its product are kept together, so the menu opens at the pressed row and its
  // entries act on that row's product.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; product: Product } | undefined>();
  const { mounted } = useStillShown();
  // Undefined until a first read has succeeded, which `body` tells apart from an empty list.
  const { value: products } = useStoreRead(db.getAllProducts, {
    followChanges: true,
    failure: 'Gagal membaca produk: ',
  });
  // A ref, since counting up needs no redraw of its own.
  const formKey = useRef(0);
  const closeMenu = () => setMenu(undefined);
  // One handler and one row builder for the screen's life, so a message or the syncing flag redraws no row.
  const openMenu = useCallback((anchor: HTMLElement, product: Product) => setMenu({ anchor, product }), []);
  const renderRow = useCallback(
    (product: Product, index: number) => (
      <ProductRow product={product} divided={index > 0} onMenu={openMenu} />
    ),
    [openMenu],
  );
  useBackClose(menu !== undefined, closeMenu);

  // Opens the form for a new product when called without an argument. The categories are read
  // afresh, and a failed read does not stop the form: with no products and the current category
  // "Snack" it offers "Umum", "Makanan", "Minuman" and "Snack".
  const _showProductForm = async ({ existingProduct }: { existingProduct?: ProductWithImage } = {}) => {
    // Has to equal the category the form starts with, "Umum" for a new product as in
    // `formTextsOf`, so that the chooser's value is among its options.
    const current = existingProduct?.category ?? 'Umum';
    let all: readonly Product[] = [];
    try {
      all = await db.getAllProducts();
    } catch (error) {
      debugLog('Gagal membaca kategori produk: ' + String(error));
    }
    if (!mounted()) return;
    setForm({ key: ++formKey.current, existingProduct, options: categoryOptions(all, current) });
  };

  // The pull's messages come in as a redraw of their own: a message's entrance lays out the whole page,
  // and drawn with the tap (or with the button's end of syncing) the two made one long task.
  const { show: showNow } = messenger;
  const show = useCallback<typeof showNow>((...args) => startTransition(() => showNow(...args)), [showNow]);
  // Stable, so the title bar (and the tooltip around its button) redraws only when `syncing` changes.
  // A tap while the run is queued or running joins it: two taps in one frame run once.
  const _syncProducts = useCallback(async () => {
    const runs = sync();
    if (runs.sessionEnded) return show(SESSION_ENDED_TEXT, 'error');
    // Asked at the moment of the press. The buttons' `disabled` is only as recent as the last
    // drawing, so a quick second press can still arrive here.
    if (runs.busy(RUN.productSync)) return;
    show('Menyinkronkan data dengan server...', 'plain', 2);
    try {
      const outcome = await runs.syncProducts();
      if (!mounted()) return;
      // The session is asked again because it can end during the run. This case must stand before
      // the plain offline one, which would otherwise report a lost connection.
      if (outcome.kind === 'offline' && runs.sessionEnded) show(SESSION_ENDED_PULL_TEXT, 'error');
      else if (outcome.kind === 'offline')
        show('Koneksi terputus. Gagal menarik data dari server.', 'offline');
      else if (outcome.unsent > 0) {
        // A run that reached the server can still leave products behind: with `unsent` at 2 the
        // message names 2 products, and only a count of 0 falls through to the success text.
        show(`Sinkronisasi belum lengkap: ${outcome.unsent} produk belum terkirim.`, 'offline');
      } else show('Sinkronisasi 2-Arah berhasil!', 'success');
    } catch (error) {
      debugLog('Gagal sinkronisasi produk: ' + String(error));
      if (mounted()) show('Gagal sinkronisasi. Cek koneksi internet.', 'error');
    }
  }, [show, mounted]);

  // Acts at once, without asking for confirmation. The row leaves the list when the store's change
  // is followed, so after a failure it is still there.
  const _deleteProduct = async (product: Product) => {
    closeMenu();
    if (product.id === undefined) return;
    try {
      await db.deleteProduct(product.id);
    } catch (error) {
      debugLog('Gagal menghapus produk: ' + String(error));
      messenger.show('Gagal menghapus produk.', 'error');
    }
  };

  // Reads the row anew by its id, so the form starts from what is stored now and not from the
  // list's copy.
  const _editProduct = async (product: Product) => {
    closeMenu();
    if (product.id === undefined) return;
    // The list carries no pictures: the form opens with the whole row, its picture included.
    let existingProduct: ProductWithImage | undefined;
    try {
      existingProduct = await db.getProduct(product.id);
    } catch (error) {
      debugLog('Gagal membaca produk: ' + String(error));
    }
    // A read that failed or found nothing stops here. Passing undefined on would open the empty
    // form for a new product instead.
    if (existingProduct && mounted()) await _showProductForm({ existingProduct });
  };

  // Three states in a fixed order: not read yet, read and empty, and filled. Testing for undefined
  // first keeps "Belum ada produk." from showing before the store has answered.
  const body =
    products === undefined ? (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress color="primary" />
      </Box>
    ) : products.length === 0 ? (
      <Box
        sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, height: '100%', p: 3 }}
      >
        <Inventory2OutlinedIcon sx={{ fontSize: 96, color: 'grey.400' }} />
        <Typography sx={{ color: palette.textMuted }}>Belum ada produk.</Typography>
        <Button
          variant="outlined"
          startIcon={<CloudDownloadIcon />}
          disabled={syncing}
          onClick={() => void _syncProducts()}
        >
          Tarik dari Server
        </Button>
      </Box>
    ) : (
      <Box sx={{ pt: 1, pb: 11 }}>
        <WindowedList
          items={products}
          rowHeight={ROW_HEIGHT}
          keyOf={productKey}
          renderRow={renderRow}
          testId="product-list"
        />
      </Box>
    );

  // The outer box is `relative` so that the floating button stays in its corner while the list
  // scrolls beneath it. `minHeight: 0` lets the middle box shrink below its content; without it
  // the box would grow with the list and not scroll.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Syncing.Provider value={syncing}>
        <StokTitleBar onSync={_syncProducts} />
      </Syncing.Provider>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void _showProductForm()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Tambah
      </Fab>
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={closeMenu}>
        <MenuItem onClick={() => menu && _editProduct(menu.product)}>Edit</MenuItem>
        <MenuItem onClick={() => menu && void _deleteProduct(menu.product)} sx={{ color: '#D32F2F' }}>
          Hapus
        </MenuItem>
      </Menu>
      {form ? (
        <ProductForm
          key={form.key}
          existingProduct={form.existingProduct}
          options={form.options}
          save={(draft) => {
            // Taken from the request, so the save belongs to the product this form was opened
            // with. With an ended session the draft goes to `saveProductLocally`; otherwise it
            // goes through a run, whose own `db` and `api` are used inside. The returned promise
            // is what the form awaits: it closes on success and stays open on a throw. `onClosed`
            // compares keys, so a form with key 1 that finishes leaving late cannot remove one
            // already opened with key 2.
            const existing = form.existingProduct;
            if (sync().sessionEnded) return saveProductLocally(db, existing, draft);
            // A save goes at once, beside a running pull: the write-backs protect its row.
            return sync().run({ writes: ['products'], immediate: true }, ({ db, api }) =>
              existing ? saveChangedProduct(db, api, existing, draft) : saveNewProduct(db, api, draft),
            );
          }}
          show={messenger.show}
          onClosed={() => setForm((f) => (f?.key === form.key ? undefined : f))}
        />
      ) : null}
      {messenger.element}
    </Box>
  );
}
