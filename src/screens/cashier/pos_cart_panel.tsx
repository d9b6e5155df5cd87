import { memo, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import type { Product } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { palette, touchTarget } from '../../theme/app_theme.ts';
import { BodyPortal } from '../../widgets/body_portal.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { ListedProductImage } from '../../widgets/product_image.tsx';
import styles from './pos_cart_panel.module.css';
import { cartSubtotal, discountFromEntry, discountPrefill, finalTotal, type CartItem } from './pos_cart.ts';
import { useCart, type CartStore } from './pos_cart_store.ts';
import { isCompactPanel } from './pos_product_grid.ts';
import { windowKey } from './window_size.ts';

// Plain elements with classes for what changes at each tap; the Material buttons are memoised on props
// that rarely change, so a tap redraws text and little else.

const MinusButton = memo(function MinusButton(props: {
  index: number;
  name: string;
  last: boolean;
  onDecrease: (index: number) => void;
}) {
  const { index, name, last, onDecrease } = props;
  return (
    <IconButton
      size="small"
      sx={touchTarget}
      aria-label={`${last ? 'Hapus' : 'Kurangi'} ${name}`}
      onClick={() => onDecrease(index)}
    >
      {last ? (
        <DeleteOutlinedIcon fontSize="small" sx={{ color: '#E53935' }} />
      ) : (
        <RemoveIcon fontSize="small" sx={{ color: palette.dark }} />
      )}
    </IconButton>
  );
});

const PlusButton = memo(function PlusButton(props: { product: Product; onAdd: (product: Product) => void }) {
  const { product, onAdd } = props;
  return (
    <IconButton
      size="small"
      sx={touchTarget}
      aria-label={`Tambah ${product.name}`}
      onClick={() => onAdd(product)}
    >
      <AddIcon fontSize="small" sx={{ color: palette.brand }} />
    </IconButton>
  );
});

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
        <MinusButton index={index} name={product.name} last={quantity === 1} onDecrease={onDecrease} />
        <div data-testid="cart-quantity" className={styles.quantity}>
          {quantity}
        </div>
        <PlusButton product={product} onAdd={onAdd} />
      </div>
    </div>
  );
});

const PanelHeader = memo(function PanelHeader({ compact }: { compact: boolean }) {
  return (
    <div className={compact ? styles.headerCompact : styles.header}>
      <ShoppingBasketIcon sx={{ color: palette.brand }} />
      Detail Pesanan
    </div>
  );
});

const EmptyCart = memo(function EmptyCart({ compact }: { compact: boolean }) {
  return (
    <div className={compact ? styles.emptyCompact : styles.empty}>
      <ShoppingCartOutlinedIcon sx={{ fontSize: 64, color: '#D1D5DB' }} />
      Belum ada pesanan
    </div>
  );
});

const DiscountLabel = memo(function DiscountLabel({ onEditDiscount }: { onEditDiscount: () => void }) {
  return (
    <ButtonBase onClick={onEditDiscount} sx={{ ...touchTarget, gap: 0.5, borderRadius: 1 }}>
      <span className={styles.muted}>Diskon</span>
      <EditIcon sx={{ fontSize: 16, color: '#4FC3F7' }} />
    </ButtonBase>
  );
});

const PayButton = memo(function PayButton(props: {
  payable: boolean;
  compact: boolean;
  onCheckout: () => void;
}) {
  const { payable, compact, onCheckout } = props;
  return (
    <Button
      fullWidth
      disabled={!payable}
      onClick={onCheckout}
      sx={{
        mt: compact ? 0.5 : 1,
        height: compact ? 44 : 54,
        borderRadius: 3,
        bgcolor: palette.dark,
        color: '#FFFFFF',
        fontWeight: 700,
        letterSpacing: 0.5,
        '&:hover': { bgcolor: palette.dark },
        '&.Mui-disabled': { bgcolor: '#D1D5DB', color: '#FFFFFF' },
      }}
    >
      PROSES BAYAR
    </Button>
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
};

function LiveCartPanel({ cart, ...handlers }: CartPanelProps) {
  const cartItems = useCart(cart, (held) => held.items());
  const discountAmount = useCart(cart, (held) => held.discountAmount());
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
