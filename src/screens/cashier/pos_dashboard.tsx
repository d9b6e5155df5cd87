import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { AppDatabase } from '../../database/database.ts';
import type { Product } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import {
  allowOrientations,
  displayIsLandscape,
  watchDisplayOrientation,
} from '../../platform/orientation.ts';
import { whenIdleAfterFrame } from '../../platform/idle.ts';
import { useMessenger } from '../../widgets/messages.tsx';
import { useOpenSale } from '../../widgets/update_notice.tsx';
import { useBackClose, useNavigator } from '../../widgets/navigator.tsx';
import { useFocusReturn } from '../../widgets/use_focus_return.ts';
import { LayerSheet } from '../../widgets/layer_sheet.tsx';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { stockWarningText } from './pos_cart.ts';
import { _buildCartPanel, DiscountDialog, type CartPanelProps } from './pos_cart_panel.tsx';
import { CartStore, useCart } from './pos_cart_store.ts';
import { CheckoutDialog, type CheckoutResult } from './pos_checkout_dialog.tsx';
import { ProductArea } from './pos_product_area.tsx';
import { isWideLayout } from './pos_product_grid.ts';
import { ReceiptDialog } from './pos_receipt_dialog.tsx';
import { TopBar } from './pos_top_bar.tsx';
import styles from './pos_dashboard.module.css';
import { windowSize } from './window_size.ts';

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => windowSize().width);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}

/**
 * Whether the closed dialogs and the sheet are built yet. The screen's first drawing holds what it shows
 * (the bar, the products, the floating total); those come after it, in work that gives way to taps and
 * frames, so they neither hold up the first frame nor the page long.
 */
function useDialogsBuilt(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);
  return built;
}

/**
 * The floating total of a narrow screen; only its amount redraws when the cart changes. Pressed, it
 * lightens at once instead of drawing its ripple and easing its shadow: those frames would hold up the
 * sheet being built over it.
 */
const CartFab = memo(function CartFab({ cart, onOpen }: { cart: CartStore; onOpen: () => void }) {
  return (
    <button type="button" className={styles.fab} data-testid="cart-fab" onClick={onOpen}>
      <PlainIcon paths={ICONS.shoppingCart} style={{ marginRight: 8 }} />
      <CartTotal cart={cart} />
    </button>
  );
});

function CartTotal({ cart }: { cart: CartStore }) {
  return rupiah(useCart(cart, (held) => held.total()));
}

/**
 * The cart in a bottom sheet (a narrow screen). Its own part, so the checkout and the receipt opening
 * and closing redraw nothing of it. Its panel is built ahead: opening the sheet only shows it. Closed,
 * the panel follows a tap after the frame that shows the tap (see `CartPanelProps.hidden`); the screen
 * hands focus back itself (see `sheetFocus`).
 */
const CartSheet = memo(function CartSheet(props: {
  open: boolean;
  onClose: () => void;
  panel: CartPanelProps;
}) {
  return (
    <LayerSheet open={props.open} onClose={props.onClose} label="Detail Pesanan" height={0.85} ahead>
      {_buildCartPanel({ ...props.panel, hidden: !props.open })}
    </LayerSheet>
  );
});

/** Holds back the update notice while the cart has lines or `held` (a checkout or a receipt) is on screen. */
function OpenSale({ cart, held }: { cart: CartStore; held: boolean }) {
  const filled = !useCart(cart, (current) => current.isEmpty());
  useOpenSale(filled || held);
  return null;
}

// Closed, the checkout shows nothing of its props, so taps on cards need not redraw it.
const Checkout = memo(CheckoutDialog, (before, after) => !before.open && !after.open);

// The receipt shows only its receipt; its other props are the screen's lasting handles.
const Receipt = memo(ReceiptDialog, (before, after) => before.receipt === after.receipt);

/**
 * The cashier screen: the catalogue as cards, the cart beside it (wide) or in a bottom sheet (narrow).
 * `onOpenStock` leaves it for the "Stok" tab, offered while the store has no products.
 */
export function PosDashboard({ db, onOpenStock }: { db: AppDatabase; onOpenStock?: () => void }) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const { show } = messenger;
  const screenActive = useStillShown().onTop;
  const wide = isWideLayout(useWindowWidth());

  // Taps can come faster than redraws; each one sees the cart the previous one left.
  const [cart] = useState(() => new CartStore());
  const [isLandscape, setIsLandscape] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [receipt, setReceipt] = useState<CheckoutResult>();

  // Set once the cashier has used the toggle: from then on the toggle's choice holds.
  const orientationChosen = useRef(false);
  useEffect(() => {
    let open = true;
    let stopWatching: (() => void) | undefined;
    void allowOrientations('landscape').then((held) => {
      if (held || !open || orientationChosen.current) return;
      // The browser keeps the display free (a phone's browser tab): the layout follows the display.
      setIsLandscape(displayIsLandscape());
      stopWatching = watchDisplayOrientation((landscape) => {
        if (!orientationChosen.current) setIsLandscape(landscape);
      });
    });
    return () => {
      open = false;
      stopWatching?.();
      void allowOrientations('portrait');
    };
  }, []);

  const _showStockWarning = useCallback((name: string) => show(stockWarningText(name), 'error', 1), [show]);

  const addToCart = useCallback(
    (product: Product) => {
      const warning = cart.add(product);
      if (warning !== undefined) _showStockWarning(warning);
    },
    [cart, _showStockWarning],
  );

  const decreaseOrRemove = useCallback((index: number) => cart.decrease(index), [cart]);

  const _showDiscountDialog = useCallback(() => setDiscountOpen(true), []);
  // "Batal" hands focus back to the button the checkout came from; a recorded sale does not, since the
  // receipt takes over and the cart empties. Closing the sheet hands it back to the floating total; the
  // sheet going under a receipt does not, so the receipt keeps the focus.
  const checkoutFocus = useFocusReturn();
  const sheetFocus = useFocusReturn();
  // A dialog or sheet is built in work that gives way to frames, so building it never holds the page long.
  const _showCheckoutDialog = useCallback(() => {
    checkoutFocus.remember();
    startTransition(() => setCheckoutOpen(true));
  }, [checkoutFocus]);
  const cancelCheckout = useCallback(() => {
    setCheckoutOpen(false);
    checkoutFocus.giveBack();
  }, [checkoutFocus]);
  const openSheet = useCallback(() => {
    sheetFocus.remember();
    startTransition(() => setSheetOpen(true));
  }, [sheetFocus]);
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    sheetFocus.giveBack();
  }, [sheetFocus]);

  const toggleOrientation = useCallback(() => {
    const landscape = !isLandscape;
    orientationChosen.current = true;
    void allowOrientations(landscape ? 'landscape' : 'portrait');
    setIsLandscape(landscape);
  }, [isLandscape]);

  // The sale is stored by now; the receipt, built ahead and hidden, is drawn at once (before anything
  // the checkout starts after it). Both are shown by a class: the swap redraws nothing else.
  const recorded = (result: CheckoutResult) =>
    flushSync(() => {
      setCheckoutOpen(false);
      setReceipt(result);
    });

  // Once the receipt is drawn over the screen, the sale makes way for the next one behind it: on a narrow
  // screen the bottom sheet goes, then the cart empties, each in a task of its own from an idle moment
  // after that frame, so the receipt waits for neither and neither holds the page long. The sheet under
  // the receipt goes at once, built anew (closed, that is nothing): nobody sees it slide away.
  const [sheetBuild, setSheetBuild] = useState(0);
  const sheetUnder = useRef(false);
  sheetUnder.current = sheetOpen;
  useEffect(() => {
    if (receipt === undefined) return undefined;
    const steps = [
      () => {
        if (!sheetUnder.current) return;
        setSheetOpen(false);
        setSheetBuild((build) => build + 1);
      },
      () => cart.clear(),
    ];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      steps.shift()?.();
      if (steps.length > 0) timer = setTimeout(step);
    };
    const first = whenIdleAfterFrame(step);
    return () => {
      first();
      clearTimeout(timer);
      for (const rest of steps.splice(0)) rest();
    };
  }, [receipt, cart]);

  const applyDiscount = useCallback(
    (discount: number) => {
      cart.setDiscount(discount);
      setDiscountOpen(false);
    },
    [cart],
  );
  const closeDiscount = useCallback(() => setDiscountOpen(false), []);
  const closeReceipt = useCallback(() => setReceipt(undefined), []);

  const sheetShown = sheetOpen && !wide;
  const dialogsBuilt = useDialogsBuilt();
  useBackClose(sheetShown, closeSheet);

  const panel: CartPanelProps = useMemo(
    () => ({
      cart,
      onAdd: addToCart,
      onDecrease: decreaseOrRemove,
      onEditDiscount: _showDiscountDialog,
      onCheckout: _showCheckoutDialog,
    }),
    [cart, addToCart, decreaseOrRemove, _showDiscountDialog, _showCheckoutDialog],
  );

  return (
    <div className={styles.screen}>
      <TopBar landscape={isLandscape} onBack={navigator.pop} onToggle={toggleOrientation} />
      <div className={styles.body}>
        <ProductArea
          db={db}
          cart={cart}
          wide={wide}
          landscape={isLandscape}
          onTap={addToCart}
          onOpenStock={onOpenStock}
        />
        {wide && <div className={styles.side}>{_buildCartPanel(panel)}</div>}
      </div>
      {!wide && <CartFab cart={cart} onOpen={openSheet} />}
      {!wide && (dialogsBuilt || sheetShown) && (
        <CartSheet key={sheetBuild} open={sheetShown} onClose={closeSheet} panel={panel} />
      )}
      {(dialogsBuilt || discountOpen) && (
        <DiscountDialog
          open={discountOpen}
          discountAmount={cart.discountAmount()}
          onApply={applyDiscount}
          onCancel={closeDiscount}
        />
      )}
      {(dialogsBuilt || checkoutOpen) && (
        <Checkout
          open={checkoutOpen}
          db={db}
          cartItems={cart.items()}
          subtotal={cart.subtotal()}
          total={cart.total()}
          discount={cart.discountAmount()}
          screenActive={screenActive}
          onCancel={cancelCheckout}
          onRecorded={recorded}
        />
      )}
      {(dialogsBuilt || receipt !== undefined) && (
        <Receipt
          receipt={receipt}
          db={db}
          onClose={closeReceipt}
          messenger={messenger}
          screenActive={screenActive}
        />
      )}
      <OpenSale cart={cart} held={checkoutOpen || receipt !== undefined} />
      {messenger.element}
    </div>
  );
}
