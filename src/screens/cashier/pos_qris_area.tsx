import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { StoreProfile } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { knownQrText, loadQrEncoder, qrPictureNow, qrTextOf } from '../../platform/qr_code.ts';
import { preferences } from '../../services/preferences.ts';
import { qrisAmountText, qrisWithAmount } from '../../services/qris/qris_payload.ts';
import { palette } from '../../theme/app_theme.ts';
import { qrisImageOf } from './pos_checkout.ts';

// The checkout's QRIS area: the store's QRIS picture, or, where the owner switched it on, the same code
// with the sale's amount filled in, so the customer types nothing. The static picture is one tap away.

/** What the amount-filled code of a checkout stands at. */
type Filled =
  | { readonly kind: 'working' }
  | { readonly kind: 'code'; readonly src: string }
  | { readonly kind: 'refused' };

/** Whether the owner switched the amount-filled QRIS on in Pengaturan. */
function qrisAmountOn(): boolean {
  return preferences().getBool('qris_amount') === true;
}

/** Starts reading the stored QRIS and loading the encoder, so the code is at hand when QRIS is chosen. */
export function warmQris(value: string | undefined): void {
  if (!value || !qrisAmountOn() || qrisImageOf(value).kind === 'none') return;
  qrTextOf(value).catch(() => undefined);
  loadQrEncoder().catch(() => undefined);
}

function filledNow(value: string, total: number): Filled {
  if (qrisAmountText(total) === undefined) return { kind: 'refused' };
  const read = knownQrText(value);
  if (!read) return { kind: 'working' };
  const payload = read.text === undefined ? undefined : qrisWithAmount(read.text, total);
  if (payload === undefined) return { kind: 'refused' };
  try {
    const src = qrPictureNow(payload);
    return src ? { kind: 'code', src } : { kind: 'working' };
  } catch {
    return { kind: 'refused' };
  }
}

/** The amount-filled code for the stored value and total; worked out off the screen's thread, once. */
function useFilledQris(value: string, total: number): Filled {
  const [, setAnswers] = useState(0);
  useEffect(() => {
    let open = true;
    Promise.all([qrTextOf(value), loadQrEncoder()])
      .catch(() => undefined)
      .then(() => open && setAnswers((count) => count + 1));
    return () => {
      open = false;
    };
  }, [value]);
  // Drawn again once the decoder and the encoder answered; both keep what they made, so this is cheap.
  return filledNow(value, total);
}

export interface QrisAreaProps {
  readonly profile: StoreProfile | undefined;
  readonly total: number;
  /** "Tampilkan QRIS statis" was tapped in this checkout. */
  readonly staticChosen: boolean;
  readonly onShowStatic: () => void;
}

export function QrisArea(props: QrisAreaProps) {
  const { profile } = props;
  const value = profile?.qrisImageUrl;
  const image = qrisImageOf(value);
  // Read once per checkout: a switch in Pengaturan counts from the next one.
  const [amountOn] = useState(qrisAmountOn);
  if (image.kind === 'none' || value === undefined) {
    return (
      <Box sx={{ p: 1.5, borderRadius: 2, backgroundColor: '#E3F2FD' }}>
        <Typography sx={{ color: '#1565C0', fontSize: 14 }}>
          QRIS belum di-upload oleh Owner. Transaksi tetap bisa dilanjutkan secara offline.
        </Typography>
      </Box>
    );
  }
  const picture =
    image.kind === 'unsupported' ? (
      <QrisFailure text="Format gambar QRIS tidak didukung." />
    ) : (
      // A new value is a new image element, with its failure state afresh.
      <QrisPicture
        key={image.src}
        src={image.src}
        failure={image.kind === 'network' ? 'Gagal memuat QRIS dari server.' : 'Gagal merender QRIS lokal.'}
      />
    );
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, color: palette.brand, mb: 1 }}>Scan QRIS di bawah ini:</Typography>
      {amountOn && !props.staticChosen ? (
        <AmountQris value={value} total={props.total} onShowStatic={props.onShowStatic}>
          {picture}
        </AmountQris>
      ) : (
        picture
      )}
    </Box>
  );
}

const NOTE = { fontSize: 12, color: palette.textMuted, mt: 1 } as const;

/** The amount-filled code with its note; the static picture (`children`) while it is worked out or refused. */
function AmountQris(props: { value: string; total: number; onShowStatic: () => void; children: ReactNode }) {
  const filled = useFilledQris(props.value, props.total);
  if (filled.kind === 'working') return props.children;
  if (filled.kind === 'refused') {
    return (
      <>
        {props.children}
        <Typography sx={NOTE}>QRIS ini tidak dapat diisi nominal otomatis.</Typography>
      </>
    );
  }
  return (
    <>
      <Box
        component="img"
        src={filled.src}
        alt="QRIS dengan nominal"
        data-testid="qris-amount-code"
        sx={{ display: 'block', height: 180, maxWidth: '100%', objectFit: 'contain', mx: 'auto' }}
      />
      <Typography sx={NOTE}>Nominal {rupiah(props.total)} sudah terisi di QRIS.</Typography>
      <Button variant="text" size="small" onClick={props.onShowStatic} sx={{ mt: 0.5 }}>
        Tampilkan QRIS statis
      </Button>
    </>
  );
}

function QrisPicture({ src, failure }: { src: string; failure: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <QrisFailure text={failure} />;
  return (
    <Box
      component="img"
      src={src}
      alt="QRIS"
      onError={() => setFailed(true)}
      sx={{ display: 'block', height: 180, maxWidth: '100%', objectFit: 'contain', mx: 'auto' }}
    />
  );
}

function QrisFailure({ text }: { text: string }) {
  return <Typography sx={{ color: '#D32F2F', py: 2 }}>{text}</Typography>;
}
