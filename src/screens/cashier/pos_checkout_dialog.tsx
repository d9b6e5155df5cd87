import { memo, startTransition, useCallback, useEffect, useId, useRef, useState } from 'react';
import { StoreLostError, type AppDatabase } from '../../database/database.ts';
import type { SaleItem } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { useMessenger, type Messenger } from '../../widgets/messages.tsx';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { LayerDialog } from '../../widgets/layer_dialog.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import type { CartItem } from './pos_cart.ts';
import {
  paymentOf,
  saleItemsJson,
  saleItemsOf,
  saleTimesOf,
  unitsOf,
  type Payment,
  type PaymentMethod,
} from './pos_checkout.ts';
import { sync } from '../../sync/app_sync.ts';
import { idleAfterFrame, whenIdleAfterFrame } from '../../platform/idle.ts';
import { QrisArea, warmQris } from './pos_qris_area.tsx';
import styles from './pos_checkout_dialog.module.css';

/** What a recorded sale hands to the receipt dialog. */
export interface CheckoutResult {
  items: readonly SaleItem[];
  paymentMethod: string;
  invoiceNumber: string;
  receiptTime: string;
  subtotal: number;
  total: number;
  discount: number;
  amountPaid: number;
  changeDue: number;
}

export interface CheckoutDialogProps {
  open: boolean;
  db: AppDatabase;
  cartItems: readonly CartItem[];
  subtotal: number;
  total: number;
  discount: number;
  /** Whether the cashier screen is still the one shown. */
  screenActive: () => boolean;
  onCancel: () => void;
  onRecorded: (receipt: CheckoutResult) => void;
}

/**
 * The checkout of the cashier screen; a tap outside does not close it, the back gesture is "Batal". Built
 * with the screen and shown by a class, so opening it draws only its total. Each closing builds its body
 * anew behind it, so every opening starts with cash and an empty entry.
 */
export function CheckoutDialog(props: CheckoutDialogProps) {
  const { open } = props;
  const [build, setBuild] = useState(0);
  const wasOpen = useRef(open);
  // The new body is built once the receipt (or the screen) that replaced the dialog is drawn, so that
  // frame waits neither for the old body's removal nor for the new one's building. An opening before
  // then builds it at once.
  const rebuild = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (closed) {
      rebuild.current = whenIdleAfterFrame(() => {
        rebuild.current = undefined;
        startTransition(() => setBuild((n) => n + 1));
      });
    } else if (open && rebuild.current) {
      rebuild.current();
      rebuild.current = undefined;
      setBuild((n) => n + 1);
    }
  }, [open]);
  // The body's own "Batal", which knows whether the sale is being recorded.
  const cancel = useRef(props.onCancel);
  const cancelNow = useCallback(() => cancel.current(), []);
  useBackClose(open, cancelNow);
  // The body reads the cart at the tap, so a changed cart redraws only the total.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  return (
    <LayerDialog open={open} labelledBy="checkout-title">
      <CheckoutBody key={build} db={props.db} total={props.total} sale={latest} cancelRef={cancel} />
    </LayerDialog>
  );
}

interface BodyProps {
  readonly db: AppDatabase;
  readonly total: number;
  /** The dialog's props as last drawn: the cart and the callbacks the payment uses. */
  readonly sale: { readonly current: CheckoutDialogProps };
  /** Set to the body's own cancel, for the back gesture. */
  readonly cancelRef: { current: () => void };
}

const CheckoutBody = memo(function CheckoutBody(props: BodyProps) {
  const { db, total, sale, cancelRef } = props;
  // The dialog's own messages go with it: a "Uang tidak cukup!" must not stand over the receipt that follows.
  const messenger = useMessenger();
  const { show } = messenger;
  const [method, setMethod] = useState<PaymentMethod>('Tunai');
  const [cash, setCash] = useState('');
  // Without the profile the QRIS area keeps its note; the sale itself does not need it. Read again after
  // a write, since the body is built before the opening it serves.
  const profile = useStoreRead(db.getStoreProfile, { followChanges: true }).value;
  const [staticQris, setStaticQris] = useState(false);
  useEffect(() => warmQris(profile?.qrisImageUrl), [profile]);
  const recording = useRef(false);
  // "Batal" or the back gesture while the store works: honoured only if the sale is not recorded after all.
  const cancelled = useRef(false);
  const cashId = useId();

  // Once recording has begun the sale will most likely exist, so the dialog waits to see.
  const cancel = useCallback(() => {
    if (recording.current) cancelled.current = true;
    else sale.current.onCancel();
  }, [sale]);
  useEffect(() => {
    cancelRef.current = cancel;
  }, [cancelRef, cancel]);

  const paying = useRef({ method, cash });
  paying.current = { method, cash };
  const _processPayment = useCallback(async () => {
    if (recording.current) return;
    const current = sale.current;
    const payment = paymentOf(paying.current.method, paying.current.cash, current.total);
    if (!payment) {
      show('Uang tidak cukup!', 'error', 4);
      return;
    }
    recording.current = true;
    const recorded = await recordSale(current, show, paying.current.method, payment);
    if (recorded) return;
    recording.current = false;
    if (cancelled.current) sale.current.onCancel();
  }, [sale, show]);
  const chooseCash = useCallback(() => setMethod('Tunai'), []);
  const chooseQris = useCallback(() => setMethod('QRIS'), []);
  const showStatic = useCallback(() => setStaticQris(true), []);

  return (
    <>
      {CHECKOUT_TITLE}
      <div className={styles.content}>
        <p className={styles.total}>Total Bayar: {rupiah(total)}</p>
        <MethodChips method={method} onCash={chooseCash} onQris={chooseQris} />
        {method === 'Tunai' ? (
          <CashEntry id={cashId} value={cash} onChange={setCash} />
        ) : (
          <QrisArea profile={profile} total={total} staticChosen={staticQris} onShowStatic={showStatic} />
        )}
      </div>
      <CheckoutActions onCancel={cancel} onPay={_processPayment} />
      {messenger.element}
    </>
  );
});

// One element for every drawing, so a changed total leaves the title as it is.
const CHECKOUT_TITLE = (
  <h2 id="checkout-title" className={styles.title}>
    Checkout Pembayaran
  </h2>
);

const MethodChips = memo(function MethodChips(props: {
  method: PaymentMethod;
  onCash: () => void;
  onQris: () => void;
}) {
  return (
    <>
      <p className={styles.heading}>Metode Pembayaran:</p>
      <div className={styles.methods}>
        <MethodChip label="Tunai" selected={props.method === 'Tunai'} onSelect={props.onCash} />
        <MethodChip label="QRIS / Transfer" selected={props.method === 'QRIS'} onSelect={props.onQris} />
      </div>
    </>
  );
});

const CashEntry = memo(function CashEntry(props: {
  id: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const { id, value, onChange } = props;
  return (
    <>
      <label htmlFor={id} className={styles.label}>
        Masukkan Uang Pelanggan:
      </label>
      {/* A plain input: leaving it for "Proses Bayar" redraws nothing, so the tap goes straight on. */}
      <div className={styles.field}>
        <span className={styles.adornment}>Rp </span>
        <input
          id={id}
          className={styles.input}
          value={value}
          inputMode="decimal"
          onChange={(event) => onChange(event.target.value)}
        />
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend>
            <span>&#8203;</span>
          </legend>
        </fieldset>
      </div>
    </>
  );
});

const CheckoutActions = memo(function CheckoutActions(props: {
  onCancel: () => void;
  onPay: () => Promise<void>;
}) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.cancel} onClick={props.onCancel}>
        Batal
      </button>
      {/* Pressed, it darkens by CSS alone: nothing measures it or draws frames while the sale is recorded. */}
      <button type="button" className={styles.pay} onClick={() => void props.onPay()}>
        Proses Bayar
      </button>
    </div>
  );
});

function MethodChip(props: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      className={props.selected ? styles.chosen : styles.method}
      onClick={props.onSelect}
    >
      <span className={styles.methodLabel}>{props.label}</span>
    </button>
  );
}

/**
 * Records the sale and lowers the stock, starts its upload and hands over the receipt. False when the
 * store refused it: then nothing is recorded and the dialog and the cart stay as they were.
 */
async function recordSale(
  props: CheckoutDialogProps,
  show: Messenger['show'],
  paymentMethod: PaymentMethod,
  payment: Payment,
): Promise<boolean> {
  const { db, cartItems, subtotal, total, discount } = props;
  const items = saleItemsOf(cartItems);
  // One reading of the clock gives the stored date, the receipt time and the invoice number.
  const times = saleTimesOf(new Date());
  let saleId: number;
  let itemsJson: string;
  try {
    itemsJson = saleItemsJson(items);
    saleId = await db.processCheckout(
      unitsOf(cartItems),
      total,
      payment.amountPaid,
      paymentMethod,
      itemsJson,
      times.saleDate,
    );
  } catch (error) {
    // With the store stopped nobody can tell whether the sale was committed: ringing it up again could
    // record it twice.
    const text =
      error instanceof StoreLostError
        ? 'Transaksi belum pasti tersimpan. Muat ulang aplikasi dan periksa Riwayat.'
        : 'Gagal menyimpan transaksi.';
    if (props.screenActive()) show(text, 'error');
    return false;
  }
  // A closed cashier screen keeps the recorded sale unsynced and shows no receipt.
  if (!props.screenActive()) return true;
  props.onRecorded({
    items,
    paymentMethod,
    invoiceNumber: times.invoiceNumber,
    receiptTime: times.receiptTime,
    subtotal,
    total,
    discount,
    amountPaid: payment.amountPaid,
    changeDue: payment.changeDue,
  });
  // The receipt is drawn by now (an urgent update); the upload takes its place in the queue and starts
  // in an idle moment after the frame that shows the receipt, so the cashier never waits for the request
  // to be built and the receipt's painting never shares the phone with it.
  if (items.length > 0) {
    void sync().uploadSale(
      {
        saleId,
        paymentMethod,
        items,
        total,
        amountPaid: payment.amountPaid,
        date: times.saleDate,
        itemsJson,
      },
      idleAfterFrame(),
    );
  }
  return true;
}
