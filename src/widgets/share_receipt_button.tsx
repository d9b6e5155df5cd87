import { useState } from 'react';
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { openExternal } from '../platform/links.ts';
import { shareText } from '../platform/share_text.ts';
import type { PrintOperation } from '../services/printer/operations.ts';
import { chatReceiptText } from '../services/printer/receipt_text.ts';
import type { Messenger } from './messages.tsx';

// "Kirim Struk": the receipt as text to the share sheet, or to WhatsApp where there is no sheet, for
// shops without a printer and customers who would rather keep the receipt on their phone.

const WHATSAPP_GREEN = '#25D366';
/** Dark green on WhatsApp green reads at a contrast that white on it does not reach. */
const ON_GREEN = '#053B22';
const OPEN_FAILED = 'Gagal membuka WhatsApp. Pastikan aplikasi terinstall.';

/** The WhatsApp address that opens a chat picker with the text typed in. */
function whatsAppTextUrl(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

const green = {
  backgroundColor: WHATSAPP_GREEN,
  color: ON_GREEN,
  '&:hover': { backgroundColor: '#1EBE5A' },
};

export interface ShareReceiptButtonProps {
  /** The print operations of the receipt, as the printer would get them now. */
  readonly operations: () => readonly PrintOperation[];
  readonly messenger: Messenger;
  readonly fullWidth?: boolean;
}

export function ShareReceiptButton({ operations, messenger, fullWidth }: ShareReceiptButtonProps) {
  // After a failed share the tap that may open a window is spent: a second tap opens WhatsApp.
  const [pending, setPending] = useState<string | undefined>();

  const _openWhatsApp = (url: string) => {
    if (openExternal(url)) setPending(undefined);
    else messenger.show(OPEN_FAILED, 'error', 4);
  };

  const _sendReceipt = async () => {
    const text = chatReceiptText(operations());
    const shared = await shareText(text);
    if (shared === 'unavailable') _openWhatsApp(whatsAppTextUrl(text));
    else if (shared === 'failed') setPending(whatsAppTextUrl(text));
    else setPending(undefined);
  };

  return (
    <>
      <Button
        variant="contained"
        fullWidth={fullWidth}
        startIcon={<ShareIcon />}
        sx={green}
        onClick={() => void _sendReceipt()}
      >
        Kirim Struk
      </Button>
      {pending !== undefined && (
        <Button
          variant="outlined"
          fullWidth={fullWidth}
          startIcon={<WhatsAppIcon />}
          sx={{ color: '#0B7A3E', borderColor: WHATSAPP_GREEN }}
          onClick={() => _openWhatsApp(pending)}
        >
          Buka WhatsApp
        </Button>
      )}
    </>
  );
}
