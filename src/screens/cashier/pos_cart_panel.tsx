import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
} from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Product } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { whenIdleAfterFrame } from '../../platform/idle.ts';
import { BodyPortal } from '../../widgets/body_portal.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { PlainIcon, type IconPaths } from '../../widgets/plain_icon.tsx';
import { ListedProductImage } from '../../widgets/product_image.tsx';
import styles from './pos_cart_panel.module.css';
import { cartSubtotal, discountFromEntry, discountPrefill, finalTotal, type CartItem } from './pos_cart.ts';
import type { CartStore } from './pos_cart_store.ts';
import { isCompactPanel } from './pos_product_grid.ts';
import { windowKey } from './window_size.ts';

// Plain elements with classes, drawn as the theme draws its small icon buttons and text buttons: the
// panel's first draw (the sheet opening) and a tap's redraw run no style engine and no ripple.

const PATHS = {
  add: ['M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z'],
  remove: ['M19 13H5v-2h14z'],
  deleteOutlined: ['M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z'],
  edit: [
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  ],
  shoppingBasket: [
    'm17.21 9-4.38-6.56c-.19-.28-.51-.42-.83-.42s-.64.14-.83.43L6.79 9H2c-.55 0-1 .45-1 1 0 .09.01.18.04.27l2.54 9.27c.23.84 1 1.46 1.92 1.46h13c.92 0 1.69-.62 1.93-1.46l2.54-9.27L23 10c0-.55-.45-1-1-1zM9 9l3-4.4L15 9zm3 8c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2',
  ],
  shoppingCartOutlined: [
    'M15.55 13c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.37-.66-.11-1.48-.87-1.48H5.21l-.94-2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7l1.1-2zM6.16 6h12.15l-2.76 5H8.53zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2',
  ],
} as const satisfies Record<string, IconPaths>;

// Sizes and colours of the icons, one object each so a redraw hands React the same style.
const SMALL = '1.25rem';
const REMOVE_STYLE = { fontSize: SMALL, color: '#181A20' };
const DELETE_STYLE = { fontSize: SMALL, color: '#E53935' };
const ADD_STYLE = { fontSize: SMALL, color: '#4EC5A5' };
const BASKET_STYLE = { color: '#4EC5A5' };
const EMPTY_STYLE = { fontSize: 64, color: '#D1D5DB' };
const EDIT_STYLE = { fontSize: 16, color: '#4FC3F7' };

interface LineProps {
  readonly line: CartItem;
  readonly index: number;
  /** A thin line above every row but the first. */
  readonly divided: boolean;
  readonly onAdd: (product: Product) => void;
  readonly onDecrease: (index: number) => void;
}

const CartLineRow = memo(function CartLineRow({ line, index, divided, onAdd, onDecrease }: LineProps) {
  const { product, quantity } = line;
  const last = quantity === 1;
  return (
    <div data-testid="cart-line" className={divided ? styles.rowDivided : styles.row}>
      <div className={styles.thumb}>
        <ListedProductImage product={product} size={20} />
      </div>
      <div className={styles.lineText}>
        <div className={styles.lineName}>{product.name}</div>
        <div className={styles.linePrice}>{rupiah(product.price * quantity)}</div>
      </div>
      <div className={styles.pill}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={`${last ? 'Hapus' : 'Kurangi'} ${product.name}`}
          onClick={() => onDecrease(index)}
        >
          <PlainIcon
            paths={last ? PATHS.deleteOutlined : PATHS.remove}
            style={last ? DELETE_STYLE : REMOVE_STYLE}
          />
        </button>
        <div data-testid="cart-quantity" className={styles.quantity}>
          {quantity}
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={`Tambah ${product.name}`}
          onClick={() => onAdd(product)}
        >
          <PlainIcon paths={PATHS.add} style={ADD_STYLE} />
        </button>
      </div>
    </div>
  );
});

const PanelHeader = memo(function PanelHeader({ compact }: { compact: boolean }) {
  return (
    <div className={compact ? styles.headerCompact : styles.header}>
      <PlainIcon paths={PATHS.shoppingBasket} style={BASKET_STYLE} />
      Detail Pesanan
    </div>
  );
});

const EmptyCart = memo(function EmptyCart({ compact }: { compact: boolean }) {
  return (
    <div className={compact ? styles.emptyCompact : styles.empty}>
      <PlainIcon paths={PATHS.shoppingCartOutlined} style={EMPTY_STYLE} />
      Belum ada pesanan
    </div>
  );
});

const DiscountLabel = memo(function DiscountLabel({ onEditDiscount }: { onEditDiscount: () => void }) {
  return (
    <button type="button" className={styles.discountButton} onClick={onEditDiscount}>
      <span className={styles.muted}>Diskon</span>
      <PlainIcon paths={PATHS.edit} style={EDIT_STYLE} />
    </button>
  );
});

const PayButton = memo(function PayButton(props: {
  payable: boolean;
  compact: boolean;
  onCheckout: () => void;
}) {
  const { payable, compact, onCheckout } = props;
  return (
    <button
      type="button"
      disabled={!payable}
      onClick={onCheckout}
      className={compact ? styles.payCompact : styles.pay}
    >
      PROSES BAYAR
    </button>
  );
});

interface PanelProps {
  readonly cartItems: readonly CartItem[];
  readonly discountAmount: number;
  readonly onAdd: (product: Product) => void;
  readonly onDecrease: (index: number) => void;
  readonly onEditDiscount: () => void;
  readonly onCheckout: () => void;
}

// The panel's height as last measured, by the size of the window it was measured in: a panel built again
// (the sheet opening) starts from it, so its first frame needs no layout forced ahead of it.
const keptHeights = new Map<string, number>();

const CartPanel = memo(function CartPanel(props: PanelProps) {
  const { cartItems, discountAmount, onAdd, onDecrease, onEditDiscount, onCheckout } = props;
  const root = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(() => keptHeights.get(windowKey()) ?? Number.POSITIVE_INFINITY);
  const unmeasured = useRef(height === Number.POSITIVE_INFINITY);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const measure = () => {
      keptHeights.set(windowKey(), element.clientHeight);
      setHeight(element.clientHeight);
    };
    // The observer reports the box once it is laid out, and on every resize.
    if (unmeasured.current) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const compact = isCompactPanel(height);
  const subtotal = cartSubtotal(cartItems);

  return (
    <div ref={root} data-testid="cart-panel" className={compact ? styles.panelCompact : styles.panel}>
      <PanelHeader compact={compact} />
      {cartItems.length === 0 ? (
        <EmptyCart compact={compact} />
      ) : (
        <div className={compact ? undefined : styles.lines}>
          {cartItems.map((line, index) => (
            <CartLineRow
              key={line.product.id ?? `at-${index}`}
              line={line}
              index={index}
              divided={index > 0}
              onAdd={onAdd}
              onDecrease={onDecrease}
            />
          ))}
        </div>
      )}
      <div className={compact ? styles.summaryCompact : styles.summary}>
        <div className={styles.summaryRow}>
          <span className={styles.muted}>Subtotal</span>
          <span>{rupiah(subtotal)}</span>
        </div>
        <div className={styles.summaryRow}>
          <DiscountLabel onEditDiscount={onEditDiscount} />
          <span data-testid="discount-amount" className={styles.discount}>
            - {rupiah(discountAmount)}
          </span>
        </div>
        <div className={styles.divider} />
        <div className={styles.summaryRow}>
          <span className={styles.totalLabel}>Total Akhir</span>
          <span data-testid="final-total" className={styles.total}>
            {rupiah(finalTotal(subtotal, discountAmount))}
          </span>
        </div>
        <PayButton payable={cartItems.length > 0} compact={compact} onCheckout={onCheckout} />
      </div>
    </div>
  );
});

export type CartPanelProps = Omit<PanelProps, 'cartItems' | 'discountAmount'> & {
  readonly cart: CartStore;
  /** Out of sight (in a closed sheet): it follows the cart only after the frames that show its changes. */
  readonly hidden?: boolean;
};

/**
 * A subscription to `cart` that tells its listeners of a change only in an idle moment after the next
 * frame, all at once: a tap on a card draws the card and the total first, and waits for none of it.
 */
function afterFrames(cart: CartStore): (listener: () => void) => () => void {
  const told = new Set<() => void>();
  let cancel: (() => void) | undefined;
  const tell = () => {
    cancel = undefined;
    const listeners = [...told];
    told.clear();
    for (const listener of listeners) listener();
  };
  return (listener) => {
    const stop = cart.subscribe(() => {
      told.add(listener);
      cancel ??= whenIdleAfterFrame(tell);
    });
    return () => {
      stop();
      told.delete(listener);
      if (told.size === 0) {
        cancel?.();
        cancel = undefined;
      }
    };
  };
}

function LiveCartPanel({ cart, hidden = false, ...handlers }: CartPanelProps) {
  const subscribe = useMemo(() => (hidden ? afterFrames(cart) : cart.subscribe), [cart, hidden]);
  const cartItems = useSyncExternalStore(subscribe, cart.items);
  const discountAmount = useSyncExternalStore(subscribe, cart.discountAmount);
  return <CartPanel cartItems={cartItems} discountAmount={discountAmount} {...handlers} />;
}

/** The cart with its totals and the pay button; it fills the height it is given. */
export function _buildCartPanel(props: CartPanelProps) {
  return <LiveCartPanel {...props} />;
}

interface DiscountDialogProps {
  readonly open: boolean;
  readonly discountAmount: number;
  readonly onApply: (discount: number) => void;
  readonly onCancel: () => void;
}

/** "Masukkan Diskon (Rp)": the entry opens with the current whole discount, or empty without one. */
export const DiscountDialog = memo(function DiscountDialog(props: DiscountDialogProps) {
  const { open, discountAmount, onApply, onCancel } = props;
  const [text, setText] = useState('');
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setText(discountPrefill(discountAmount));
  }
  useBackClose(open, onCancel);
  const apply = (event: FormEvent) => {
    event.preventDefault();
    onApply(discountFromEntry(text));
  };

  return (
    <BodyPortal>
      <Dialog open={open} onClose={onCancel} fullWidth maxWidth="xs" disableScrollLock disablePortal>
        {/* A form, so Enter in the field applies the discount as the button does. */}
        <form noValidate onSubmit={apply}>
          <DialogTitle sx={{ fontWeight: 700 }}>Masukkan Diskon (Rp)</DialogTitle>
          <DialogContent>
            <TextField
              autoFocus
              fullWidth
              value={text}
              onChange={(event) => setText(event.target.value)}
              sx={{ mt: 1 }}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': 'Diskon' },
                input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={onCancel}>Batal</Button>
            <Button type="submit" variant="contained" sx={{ color: '#FFFFFF' }}>
              Terapkan Diskon
            </Button>
          </DialogActions>
        </form>
      </Dialog>
    </BodyPortal>
  );
});
