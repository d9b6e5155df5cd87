import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { StoreLostError, type AppDatabase } from '../../database/database.ts';
import type { SaleItem } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { palette, touchTarget } from '../../theme/app_theme.ts';
import { useMessenger, type Messenger } from '../../widgets/messages.tsx';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { BodyPortal } from '../../widgets/body_portal.tsx';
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
import { afterNextFrame } from '../../platform/idle.ts';
import { QrisArea, warmQris } from './pos_qris_area.tsx';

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

/** The checkout of the cashier screen; a tap outside does not close it, the back gesture is "Batal". */
export function CheckoutDialog(props: CheckoutDialogProps) {
  return (
    <BodyPortal>
      <Dialog
        open={props.open}
        fullWidth
        maxWidth="xs"
        scroll="paper"
        aria-labelledby="checkout-title"
        // The cashier screen never scrolls the page, so there is nothing to lock (locking it lays out the page).
        disableScrollLock
        disablePortal
        // Focus handed back on closing brings the page's styles up to date in the receipt's commit; the
        // button it came from is in the sheet that the sale closes anyway.
        disableRestoreFocus
      >
        {/* Mounted per opening, so the method and the cash entry start afresh each time. */}
        <CheckoutBody {...props} />
      </Dialog>
    </BodyPortal>
  );
}

function CheckoutBody(props: CheckoutDialogProps) {
  const { open, db, total, onCancel } = props;
  // The dialog's own messages go with it: a "Uang tidak cukup!" must not stand over the receipt that follows.
  const messenger = useMessenger();
  const [method, setMethod] = useState<PaymentMethod>('Tunai');
  const [cash, setCash] = useState('');
  // Without the profile the QRIS area keeps its note; the sale itself does not need it.
  const profile = useStoreRead(db.getStoreProfile).value;
  const [staticQris, setStaticQris] = useState(false);
  useEffect(() => warmQris(profile?.qrisImageUrl), [profile]);
  const recording = useRef(false);
  // "Batal" or the back gesture while the store works: honoured only if the sale is not recorded after all.
  const cancelled = useRef(false);
  const cashId = useId();

  // Once recording has begun the sale will most likely exist, so the dialog waits to see.
  const cancel = () => {
    if (recording.current) cancelled.current = true;
    else onCancel();
  };
  useBackClose(open, cancel);

  const _processPayment = async () => {
    if (recording.current) return;
    const payment = paymentOf(method, cash, total);
    if (!payment) {
      messenger.show('Uang tidak cukup!', 'error', 4);
      return;
    }
    recording.current = true;
    const recorded = await recordSale(props, messenger, method, payment);
    if (recorded) return;
    recording.current = false;
    if (cancelled.current) onCancel();
  };

  return (
    <>
      <DialogTitle id="checkout-title" sx={{ fontWeight: 700 }}>
        Checkout Pembayaran
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: palette.brand, mb: 2 }}>
          Total Bayar: {rupiah(total)}
        </Typography>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Metode Pembayaran:</Typography>
        <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
          <MethodChip label="Tunai" selected={method === 'Tunai'} onSelect={() => setMethod('Tunai')} />
          <MethodChip
            label="QRIS / Transfer"
            selected={method === 'QRIS'}
            onSelect={() => setMethod('QRIS')}
          />
        </Box>
        {method === 'Tunai' ? (
          <>
            <Typography component="label" htmlFor={cashId} sx={{ display: 'block', mb: 1 }}>
              Masukkan Uang Pelanggan:
            </Typography>
            <TextField
              id={cashId}
              fullWidth
              value={cash}
              onChange={(event) => setCash(event.target.value)}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
                htmlInput: { inputMode: 'decimal' },
              }}
            />
          </>
        ) : (
          <QrisArea
            profile={profile}
            total={total}
            staticChosen={staticQris}
            onShowStatic={() => setStaticQris(true)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={cancel}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => void _processPayment()}>
          Proses Bayar
        </Button>
      </DialogActions>
      {messenger.element}
    </>
  );
}

function MethodChip(props: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <Chip
      label={props.label}
      clickable
      onClick={props.onSelect}
      aria-pressed={props.selected}
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      sx={{ ...touchTarget, flex: 1, fontWeight: props.selected ? 700 : 400 }}
    />
  );
}

/**
 * Records the sale and lowers the stock, starts its upload and hands over the receipt. False when the
 * store refused it: then nothing is recorded and the dialog and the cart stay as they were.
 */
async function recordSale(
  props: CheckoutDialogProps,
  messenger: Messenger,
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
    if (props.screenActive()) messenger.show(text, 'error');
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
  // after the frame that shows the receipt, so the cashier never waits for the request to be built.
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
      afterNextFrame(),
    );
  }
  return true;
}
