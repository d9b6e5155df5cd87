/*
 * Shows one recorded sale as a receipt in a dialog that is open exactly while a detail is passed
 * in. That detail is kept in state, and the body, the reprint and the share button all work from
 * the kept copy, so they agree on one sale. Reprinting and sharing build their operations from the
 * same fields with `reprintOperations`. Closing is left to the owner, who answers `onClose` by
 * passing no detail.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { StoreProfile, TransactionHistory } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { thermalPrinter } from '../../services/printer/instance.ts';
import {
  itemFigures,
  reprintOperations,
  type ReceiptItemEntry,
} from '../../services/printer/receipt_layout.ts';
import { palette } from '../../theme/app_theme.ts';
import { _DashedDivider } from '../../widgets/dashed_divider.tsx';
import type { Messenger } from '../../widgets/messages.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { ShareReceiptButton } from '../../widgets/share_receipt_button.tsx';

// One recorded sale shown as a receipt, with its reprint on the printer already connected. It only reads.

/** Everything the dialog shows, read and worked out before it opens. */
export interface SaleDetail {
  readonly sale: TransactionHistory;
  /**
   * Ready-made text: the reprint and the shared receipt take it as it is, so they carry the time
   * shown here.
   */
  readonly rowTime: string;
  readonly invoiceNumber: string;
  /**
   * May be empty; the body then shows a notice in place of the rows.
   */
  readonly items: readonly ReceiptItemEntry[];
  readonly profile: StoreProfile;
}

export interface SaleDetailDialogProps {
  /** The sale shown; undefined closes the dialog. */
  readonly detail: SaleDetail | undefined;
  /**
   * Called by Tutup, by the dialog's own close requests and after a reprint. The dialog stays open
   * until `detail` becomes undefined.
   */
  readonly onClose: () => void;
  readonly messenger: Messenger;
}

/** "-" is what the store holds for a field nobody filled in. */
const given = (text: string) => text !== '' && text !== '-';

export function SaleDetailDialog({ detail, onClose, messenger }: SaleDetailDialogProps) {
  // The receipt stays on screen while the dialog slides away.
  const [shown, setShown] = useState(detail);
  // Setting state while rendering makes React render again before painting, so a new sale never
  // appears with the previous one's receipt. Once set, both are the same object and the condition
  // ends the repeat. An undefined detail is passed over, which keeps the last receipt.
  if (detail !== undefined && detail !== shown) setShown(detail);
  // Follows `detail`, not `shown`: `shown` stays set after closing and would still count as open.
  useBackClose(detail !== undefined, onClose);

  const _reprint = async (job: SaleDetail) => {
    const { sale, invoiceNumber, rowTime, items, profile } = job;
    // `cash` goes in as recorded, even when absent; the fallback to the total belongs only to the
    // payment line on screen.
    const operations = reprintOperations(
      { invoiceNumber, rowTime, items, totalAmount: sale.totalAmount, cash: sale.cash },
      profile,
    );
    // The reprint uses the printer already connected and never offers to choose one.
    if ((await thermalPrinter.printIfConnected(operations)) === 'not connected') {
      messenger.show('Printer belum terhubung! Cek Pengaturan.', 'error', 4);
      // Returning here leaves the dialog open, so Cetak can be tapped again once a printer is
      // connected.
      return;
    }
    onClose();
  };

  // `open` follows `detail` while the content follows `shown`. Before the first sale both are
  // undefined: no body or share button is built, and Cetak does nothing.
  return (
    <Dialog
      open={detail !== undefined}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      slotProps={{ paper: { 'aria-label': 'Detail Transaksi' } }}
    >
      {shown && <DetailBody detail={shown} />}
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="outlined" fullWidth onClick={onClose}>
          Tutup
        </Button>
        <Button
          variant="contained"
          fullWidth
          startIcon={<PrintIcon />}
          onClick={() => shown && void _reprint(shown)}
        >
          Cetak
        </Button>
      </DialogActions>
      {shown && (
        <DialogActions sx={{ px: 3, pb: 2, pt: 0, gap: 1 }}>
          <ShareReceiptButton
            fullWidth
            messenger={messenger}
            operations={() =>
              reprintOperations(
                {
                  invoiceNumber: shown.invoiceNumber,
                  rowTime: shown.rowTime,
                  items: shown.items,
                  totalAmount: shown.sale.totalAmount,
                  cash: shown.sale.cash,
                },
                shown.profile,
              )
            }
          />
        </DialogActions>
      )}
    </Dialog>
  );
}

function DetailBody({ detail }: { detail: SaleDetail }) {
  // Address and phone lose their line when empty or "-"; the shop's name is shown whatever it
  // holds.
  const { sale, profile, items } = detail;
  // Spread first where it is adjusted, so a later `fontSize: 13` wins over the 12 here.
  const small = { fontSize: 12, color: palette.textMuted };
  return (
    <DialogContent sx={{ textAlign: 'center' }}>
      <ReceiptLongIcon sx={{ fontSize: 56, color: palette.brand }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, letterSpacing: 1.2 }}>{profile.name}</Typography>
      {given(profile.address) && <Typography sx={small}>{profile.address}</Typography>}
      {given(profile.phone) && <Typography sx={small}>Telp/WA: {profile.phone}</Typography>}
      <Box sx={{ my: 1.5 }}>
        <_DashedDivider />
      </Box>
      <Line left="No. Nota:" right={detail.invoiceNumber} muted bold />
      <Line left="Waktu:" right={detail.rowTime} muted bold />
      <Box sx={{ my: 1.5 }}>
        <_DashedDivider />
      </Box>
      {items.length === 0 ? (
        <Typography sx={{ ...small, fontSize: 13, py: 1 }}>
          Detail item tidak tersedia (Transaksi lama).
        </Typography>
      ) : (
        <Box data-testid="sale-items" sx={{ maxHeight: 200, overflowY: 'auto' }}>
          {items.map((entry, index) => {
            // Worked out by the receipt layout's own helper, because an entry's fields come from
            // stored JSON and may be text or missing.
            const { quantity, amount } = itemFigures(entry);
            // Only a missing or null name becomes "Produk"; an empty one stays empty, and a number
            // 7 becomes "7". "Kopi" with quantity 2 reads "Kopi x2".
            const name = entry.name === undefined || entry.name === null ? 'Produk' : String(entry.name);
            // The index serves as key because one sale may list the same name twice.
            return <Line key={index} left={`${name} x${quantity}`} right={rupiah(amount)} semiBold />;
          })}
        </Box>
      )}
      <Box sx={{ my: 1.5 }}>
        <_DashedDivider />
      </Box>
      <Line
        left={<b>TOTAL BELANJA</b>}
        right={
          <Typography component="span" sx={{ fontWeight: 700, color: palette.brand }}>
            {rupiah(sale.totalAmount)}
          </Typography>
        }
      />
      <Line
        left={`Tunai (${sale.paymentMethod ?? 'Cash'})`}
        right={rupiah(sale.cash ?? sale.totalAmount)}
        muted
      />
    </DialogContent>
  );
}

/** A line with a text at the left and one at the right edge. */
function Line(props: {
  /**
   * Accepts elements as well as text, so the total line can bring its own weight and colour, which
   * win over those set here.
   */
  left: ReactNode;
  right: ReactNode;
  /**
   * Greys both texts, except a right one that is also `bold`.
   */
  muted?: boolean;
  /**
   * Affects the right text only: weight 700 and the strong colour, even on a muted line.
   */
  bold?: boolean;
  /**
   * Gives the right text weight 600; without effect when `bold` is set.
   */
  semiBold?: boolean;
}) {
  const colour = props.muted ? palette.textMuted : palette.textStrong;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5, textAlign: 'left' }}>
      <Typography component="span" sx={{ fontSize: 14, color: colour, minWidth: 0 }}>
        {props.left}
      </Typography>
      <Typography
        component="span"
        sx={{
          fontSize: 14,
          textAlign: 'right',
          color: props.bold ? palette.textStrong : colour,
          fontWeight: props.bold ? 700 : props.semiBold ? 600 : 400,
        }}
      >
        {props.right}
      </Typography>
    </Box>
  );
}
