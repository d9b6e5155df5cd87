import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import DialogActions from '@mui/material/DialogActions';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PrintIcon from '@mui/icons-material/Print';
import type { AppDatabase } from '../../database/database.ts';
import { StoreProfile } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { thermalPrinter } from '../../services/printer/instance.ts';
import { receiptOperations, type ReceiptProfile } from '../../services/printer/receipt_layout.ts';
import type { PairedDevice } from '../../services/printer/transport.ts';
import { palette } from '../../theme/app_theme.ts';
import type { Messenger } from '../../widgets/messages.tsx';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { LayerDialog } from '../../widgets/layer_dialog.tsx';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import { ShareReceiptButton } from '../../widgets/share_receipt_button.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import type { CheckoutResult } from './pos_checkout_dialog.tsx';
import styles from './pos_receipt_dialog.module.css';

export interface ReceiptDialogProps {
  /** The receipt shown; undefined closes the dialog. */
  receipt: CheckoutResult | undefined;
  db: AppDatabase;
  onClose: () => void;
  messenger: Messenger;
  /** Whether the cashier screen is still the one shown. */
  screenActive: () => boolean;
}

const CONNECT_FAILED = 'Koneksi Gagal. Coba matikan lalu nyalakan lagi printernya.';

/** What the dialog holds before the first sale: it is built ahead, so the first receipt only fills it. */
const NO_RECEIPT: CheckoutResult = {
  items: [],
  paymentMethod: '',
  invoiceNumber: '',
  receiptTime: '',
  subtotal: 0,
  total: 0,
  discount: 0,
  amountPaid: 0,
  changeDue: 0,
};

// One element for every drawing, so a new receipt leaves the title as it is.
const RECEIPT_TITLE = (
  <h2 id="receipt-title" className={styles.title}>
    Transaksi Berhasil!
  </h2>
);

const SUCCESS_ICON = { fontSize: 64, color: palette.brand } as const;
const BUTTON_ICON = { fontSize: 20 } as const;

/**
 * The receipt of the sale just recorded; a tap outside does not close it, the back gesture is "Tutup".
 * Built with the cashier screen and shown by a class, so the receipt's frame holds only the new texts.
 */
export function ReceiptDialog(props: ReceiptDialogProps) {
  const { receipt, onClose } = props;
  // The receipt stays on screen while the dialog fades away after "Tutup".
  const [shown, setShown] = useState(receipt);
  if (receipt !== undefined && receipt !== shown) setShown(receipt);
  const [chooser, setChooser] = useState<Chooser | undefined>();
  const closeChooser = useCallback(() => setChooser(undefined), []);
  const open = receipt !== undefined;
  useBackClose(open, onClose);
  return (
    <>
      <LayerDialog open={open} labelledBy="receipt-title">
        {RECEIPT_TITLE}
        <ReceiptBody {...props} receipt={shown ?? NO_RECEIPT} onChoose={setChooser} />
      </LayerDialog>
      <PrinterChooser chooser={chooser} onClose={closeChooser} />
    </>
  );
}

function ReceiptBody(
  props: ReceiptDialogProps & { receipt: CheckoutResult; onChoose: (c: Chooser) => void },
) {
  const { db, receipt, onClose, messenger, screenActive, onChoose } = props;
  // Until it is read (or when it cannot be) the header keeps its placeholders.
  const profile = useStoreRead(db.getStoreProfile, { key: receipt }).value;

  const header = profile ?? StoreProfile.empty;
  // The buttons act on the receipt shown at the tap, so they are built once and a new receipt only
  // changes the texts above them.
  const latest = useRef({ receipt, header, messenger });
  useEffect(() => {
    latest.current = { receipt, header, messenger };
  });
  const _printReceipt = useCallback(async () => {
    let read: StoreProfile;
    try {
      read = await db.getStoreProfile();
    } catch {
      return;
    }
    const { receipt: shown, messenger: shownMessenger } = latest.current;
    await _printReceiptBluetooth({ receipt: shown, messenger: shownMessenger, screenActive, onChoose }, read);
  }, [db, screenActive, onChoose]);
  const operations = useCallback(() => {
    const { receipt: shown, header: shownHeader } = latest.current;
    return receiptOperations({ ...shown, items: shown.items.map((item) => ({ ...item })) }, shownHeader);
  }, []);

  return (
    <>
      <div className={styles.content}>
        <div className={styles.header}>
          <PlainIcon paths={ICONS.checkCircle} style={SUCCESS_ICON} />
          <p className={styles.storeName}>{header.name}</p>
          <p className={styles.storeLine}>{header.address}</p>
          <p className={styles.storeLine}>Telp/WA: {header.phone}</p>
        </div>
        <hr className={styles.divider} />
        <Row label="No. Nota:" value={receipt.invoiceNumber} small />
        <Row label="Waktu:" value={receipt.receiptTime} small />
        <hr className={styles.divider} />
        <div className={styles.items}>
          {receipt.items.map((item, index) => (
            <div key={index} className={styles.item}>
              <p className={styles.itemName}>
                {item.name} x{item.quantity}
              </p>
              <p className={styles.text}>{rupiah(item.price * item.quantity)}</p>
            </div>
          ))}
        </div>
        <hr className={styles.divider} />
        <Row label="Subtotal:" value={rupiah(receipt.subtotal)} />
        {receipt.discount > 0 && (
          <Row label="Diskon:" value={`- ${rupiah(receipt.discount)}`} valueColour="#D32F2F" />
        )}
        <div className={styles.spaced}>
          <Row label="Total Akhir:" value={rupiah(receipt.total)} bold />
        </div>
        <hr className={styles.divider} />
        <Row label="Pembayaran:" value={receipt.paymentMethod} />
        {receipt.paymentMethod === 'Tunai' && (
          <>
            <Row label="Tunai:" value={rupiah(receipt.amountPaid)} colour={palette.brand} />
            <div className={styles.spaced}>
              <Row label="Kembali:" value={rupiah(receipt.changeDue)} colour={palette.brand} />
            </div>
          </>
        )}
        <hr className={styles.divider} />
        <p className={styles.thanks}>Terima kasih!</p>
      </div>
      <ReceiptActions
        onClose={onClose}
        onPrint={_printReceipt}
        messenger={messenger}
        operations={operations}
      />
    </>
  );
}

interface ActionsProps {
  onClose: () => void;
  onPrint: () => Promise<void>;
  messenger: Messenger;
  operations: () => ReturnType<typeof receiptOperations>;
}

// The messenger is a new object at every drawing of the screen; only its `show` reaches the buttons.
const sameActions = (a: ActionsProps, b: ActionsProps) =>
  a.onClose === b.onClose &&
  a.onPrint === b.onPrint &&
  a.operations === b.operations &&
  a.messenger.show === b.messenger.show;

const ReceiptActions = memo(function ReceiptActions(props: ActionsProps) {
  const { onClose, onPrint, messenger, operations } = props;
  return (
    <DialogActions className={styles.actions}>
      <button type="button" className={styles.close} onClick={onClose}>
        Tutup
      </button>
      <button type="button" className={styles.print} onClick={() => void onPrint()}>
        <span className={styles.printIcon}>
          <PlainIcon paths={ICONS.print} style={BUTTON_ICON} />
        </span>
        Cetak Struk
      </button>
      <ShareReceiptButton messenger={messenger} operations={operations} />
    </DialogActions>
  );
}, sameActions);

/**
 * A label at the left and its value at the right edge. `colour` tints both with the value bold (cash
 * rows); `valueColour` tints the value only.
 */
function Row(props: {
  label: string;
  value: ReactNode;
  small?: boolean;
  bold?: boolean;
  colour?: string;
  valueColour?: string;
}) {
  const fontSize = props.small ? 13 : 14;
  return (
    <div className={styles.row}>
      <p
        className={styles.text}
        style={{
          fontSize,
          fontWeight: props.bold ? 700 : 400,
          color: props.colour ?? (props.small ? palette.textMuted : palette.textStrong),
        }}
      >
        {props.label}
      </p>
      <p
        className={styles.value}
        style={{
          fontSize,
          fontWeight: props.bold || props.small || props.colour ? 700 : 400,
          color: props.valueColour ?? props.colour ?? palette.textStrong,
        }}
      >
        {props.value}
      </p>
    </div>
  );
}

/** What one print of a receipt needs besides the store header. */
interface PrintJob {
  readonly receipt: CheckoutResult;
  readonly messenger: Messenger;
  readonly screenActive: () => boolean;
  readonly onChoose: (chooser: Chooser) => void;
}

/**
 * Prints one receipt on the connected printer, or first lets the cashier choose and connect one. The
 * lines go to the service in one go; a failure on the way drops the connection silently.
 */
async function _printReceiptBluetooth(job: PrintJob, profile: ReceiptProfile): Promise<void> {
  const { receipt } = job;
  const items = receipt.items.map((item) => ({ ...item }));
  const outcome = await thermalPrinter.printIfConnected(receiptOperations({ ...receipt, items }, profile));
  if (outcome === 'not connected') await _showDeviceChooser(job, profile);
}

async function _showDeviceChooser(job: PrintJob, profile: ReceiptProfile): Promise<void> {
  let devices: PairedDevice[];
  try {
    devices = await thermalPrinter.listPairedDevices();
  } catch {
    return;
  }
  if (!job.screenActive()) return;
  job.onChoose({ devices, onPick: (device) => void _connectAndPrint(job, profile, device) });
}

/** Connects the chosen printer, gives it a moment to settle, then prints the receipt from the start. */
async function _connectAndPrint(job: PrintJob, profile: ReceiptProfile, device: PairedDevice): Promise<void> {
  job.messenger.show('Menghubungkan ke Printer...', 'plain', 1);
  if (!(await thermalPrinter.connectAndSettle(device))) {
    if (job.screenActive()) job.messenger.show(CONNECT_FAILED, 'error', 4);
    return;
  }
  await _printReceiptBluetooth(job, profile);
}

/** The open device chooser: the printers to offer and what a pick does. */
interface Chooser {
  readonly devices: readonly PairedDevice[];
  readonly onPick: (device: PairedDevice) => void;
}

/**
 * The bottom sheet "Pilih Printer Bluetooth"; closing it without a pick prints nothing. Drawn only when
 * its own props change, so a new receipt leaves the closed sheet alone.
 */
const PrinterChooser = memo(function PrinterChooser({
  chooser,
  onClose,
}: {
  chooser: Chooser | undefined;
  onClose: () => void;
}) {
  // The list stays on screen while the sheet slides away.
  const [shown, setShown] = useState(chooser);
  if (chooser !== undefined && chooser !== shown) setShown(chooser);
  useBackClose(chooser !== undefined, onClose);

  const pick = (device: PairedDevice) => {
    onClose();
    shown?.onPick(device);
  };
  // The browser's own chooser needs the tap itself, so it is asked before anything else happens.
  const pair = () => {
    const request = thermalPrinter.pairNewDevice('bluetooth');
    onClose();
    request.then((device) => device && shown?.onPick(device)).catch(() => undefined);
  };

  return (
    <Drawer
      anchor="bottom"
      open={chooser !== undefined}
      onClose={onClose}
      disableScrollLock
      // Above the receipt dialog it was opened from.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Pilih Printer Bluetooth',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85dvh' },
        },
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 2, pb: 1 }}>
        Pilih Printer Bluetooth
      </Typography>
      <List sx={{ overflowY: 'auto' }}>
        {shown?.devices.map((device) => (
          <ListItem key={device.id} disablePadding>
            <ListItemButton onClick={() => pick(device)}>
              <ListItemIcon>
                <PrintIcon sx={{ color: palette.brand }} />
              </ListItemIcon>
              <ListItemText primary={device.name ?? 'Unknown Device'} />
            </ListItemButton>
          </ListItem>
        ))}
        {thermalPrinter.canPair('bluetooth') && (
          <ListItem disablePadding>
            <ListItemButton onClick={pair}>
              <ListItemIcon>
                <AddIcon sx={{ color: palette.brand }} />
              </ListItemIcon>
              <ListItemText primary="Pasangkan Printer Baru" />
            </ListItemButton>
          </ListItem>
        )}
      </List>
    </Drawer>
  );
});
