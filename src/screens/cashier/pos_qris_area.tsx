import { useEffect, useState, type ReactNode } from 'react';
import type { StoreProfile } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { knownQrText, loadQrEncoder, qrPictureNow, qrTextOf } from '../../platform/qr_code.ts';
import { preferences } from '../../services/preferences.ts';
import { qrisAmountText, qrisWithAmount } from '../../services/qris/qris_payload.ts';
import { qrisImageOf } from './pos_checkout.ts';
import styles from './pos_qris_area.module.css';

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
      <div className={styles.qrisMissing}>
        <p className={styles.qrisMissingText}>
          QRIS belum di-upload oleh Owner. Transaksi tetap bisa dilanjutkan secara offline.
        </p>
      </div>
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
    <div className={styles.qris}>
      <p className={styles.scan}>Scan QRIS di bawah ini:</p>
      {amountOn && !props.staticChosen ? (
        <AmountQris value={value} total={props.total} onShowStatic={props.onShowStatic}>
          {picture}
        </AmountQris>
      ) : (
        picture
      )}
    </div>
  );
}

/** The amount-filled code with its note; the static picture (`children`) while it is worked out or refused. */
function AmountQris(props: { value: string; total: number; onShowStatic: () => void; children: ReactNode }) {
  const filled = useFilledQris(props.value, props.total);
  if (filled.kind === 'working') return props.children;
  if (filled.kind === 'refused') {
    return (
      <>
        {props.children}
        <p className={styles.note}>QRIS ini tidak dapat diisi nominal otomatis.</p>
      </>
    );
  }
  return (
    <>
      <img
        src={filled.src}
        alt="QRIS dengan nominal"
        data-testid="qris-amount-code"
        className={styles.qrisImage}
      />
      <p className={styles.note}>Nominal {rupiah(props.total)} sudah terisi di QRIS.</p>
      <button type="button" className={styles.showStatic} onClick={props.onShowStatic}>
        Tampilkan QRIS statis
      </button>
    </>
  );
}

function QrisPicture({ src, failure }: { src: string; failure: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <QrisFailure text={failure} />;
  return <img src={src} alt="QRIS" onError={() => setFailed(true)} className={styles.qrisImage} />;
}

function QrisFailure({ text }: { text: string }) {
  return <p className={styles.qrisFailure}>{text}</p>;
}
