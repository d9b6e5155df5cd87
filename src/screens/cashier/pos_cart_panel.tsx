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
import { afterFrameInBackground } from '../../platform/idle.ts';
import { BodyPortal } from '../../widgets/body_portal.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import { ListedProductImage } from '../../widgets/product_image.tsx';
import styles from './pos_cart_panel.module.css';
import { cartSubtotal, discountFromEntry, discountPrefill, finalTotal, type CartItem } from './pos_cart.ts';
import type { CartStore } from './pos_cart_store.ts';
import { isCompactPanel } from './pos_product_grid.ts';
import { windowKey } from './window_size.ts';

// Plain elements with classes, drawn as the theme draws its small icon buttons and text buttons: the
// panel's first draw (the sheet opening) and a tap's redraw run no style engine and no ripple.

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
            paths={last ? ICONS.deleteOutlined : ICONS.remove}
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
          <PlainIcon paths={ICONS.add} style={ADD_STYLE} />
        </button>
      </div>
    </div>
  );
});

const PanelHeader = memo(function PanelHeader({ compact }: { compact: boolean }) {
  return (
    <div className={compact ? styles.headerCompact : styles.header}>
      <PlainIcon paths={ICONS.shoppingBasket} style={BASKET_STYLE} />
      Detail Pesanan
    </div>
  );
});

const EmptyCart = memo(function EmptyCart({ compact }: { compact: boolean }) {
  return (
    <div className={compact ? styles.emptyCompact : styles.empty}>
      <PlainIcon paths={ICONS.shoppingCartOutlined} style={EMPTY_STYLE} />
      Belum ada pesanan
    </div>
  );
});

const DiscountLabel = memo(function DiscountLabel({ onEditDiscount }: { onEditDiscount: () => void }) {
  return (
    <button type="button" className={styles.discountButton} onClick={onEditDiscount}>
      <span className={styles.muted}>Diskon</span>
      <PlainIcon paths={ICONS.edit} style={EDIT_STYLE} />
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

/** How long the cart rests before a hidden panel follows it (ms): taps in a row redraw it once, after them. */
const HIDDEN_FOLLOW_MS = 400;

/**
 * A subscription to `cart` that tells its listeners of changes once the cart has rested a moment, after
 * the next frame, all at once and behind any other work: a cashier's taps on cards draw the cards and the
 * total, and none of them waits for the hidden panel, nor does the tap after them.
 */
function afterFrames(cart: CartStore): (listener: () => void) => () => void {
  const told = new Set<() => void>();
  let rest: ReturnType<typeof setTimeout> | undefined;
  let cancel: (() => void) | undefined;
  const tell = () => {
    cancel = undefined;
    const listeners = [...told];
    told.clear();
    for (const listener of listeners) listener();
  };
  const stopWaiting = () => {
    clearTimeout(rest);
    cancel?.();
    cancel = undefined;
  };
  return (listener) => {
    const stop = cart.subscribe(() => {
      told.add(listener);
      stopWaiting();
      rest = setTimeout(() => (cancel = afterFrameInBackground(tell)), HIDDEN_FOLLOW_MS);
    });
    return () => {
      stop();
      told.delete(listener);
      if (told.size === 0) stopWaiting();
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
