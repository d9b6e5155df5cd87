import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppDatabase } from '../../database/database.ts';
import { localIsoMillis } from '../../format/dates.ts';
import { debugLog } from '../../services/debug_log.ts';
import { chooseFile, readUtf8 } from '../../platform/file_chooser.ts';
import { shareFile } from '../../platform/share_file.ts';
import { RUN, sync, type FullSyncEnding } from '../../sync/app_sync.ts';
import { complete, TokenExpiredError } from '../../sync/full_sync.ts';
import { useRunBusy } from '../../widgets/use_run.ts';
import { SESSION_ENDED_PULL_TEXT, SESSION_ENDED_TEXT } from '../../services/session_state.ts';
import { palette } from '../../theme/app_theme.ts';
import type { Messenger } from '../../widgets/messages.tsx';
import { ModalProgress } from '../../widgets/modal_progress.tsx';
import { OverwriteUnsyncedDialog, RestoreModeDialog, type Unsynced } from './settings_dialogs.tsx';

// The settings screen's data maintenance: backup, restore, the manual synchronisation and the end of the
// session. Each reports on the screen's messenger, and only while the screen is still there.

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The manual synchronisation's progress, which neither a tap beside it nor the back gesture closes. */
export function SyncProgress({ open }: { open: boolean }) {
  return (
    <ModalProgress open={open}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, color: palette.textStrong }}>
          Menyinkronkan Semua Data...
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>Produk, Kategori & Transaksi</Typography>
      </Box>
    </ModalProgress>
  );
}

export interface MaintenanceParts {
  readonly db: AppDatabase;
  readonly messenger: Messenger;
  /** Whether the settings screen is still there. */
  readonly mounted: () => boolean;
  readonly redraw: () => void;
}

/** The full sync's orange ending when it left something behind. */
function incompleteText(outcome: FullSyncEnding): string {
  let text = `Sync belum lengkap: ${outcome.sent} nota terkirim, ${outcome.unsentSales} belum terkirim.`;
  if (outcome.unsentProducts > 0) text += ` ${outcome.unsentProducts} produk belum terkirim.`;
  if (outcome.noAnswer) text += ' Cek koneksi internet.';
  return text;
}

export function useDataMaintenance({ db, messenger, mounted: shown, redraw }: MaintenanceParts) {
  const [askingMode, setAskingMode] = useState(false);
  const [askingOverwrite, setAskingOverwrite] = useState<{
    readonly unsynced: Unsynced;
    readonly answer: (overwrite: boolean) => void;
  }>();
  const syncing = useRunBusy(RUN.fullSync);
  const [endingSession, setEndingSession] = useState(false);
  // A second press in the same moment, before the progress covers the screen, starts nothing.
  const busy = useRef(false);

  const _backupData = async () => {
    messenger.show('Menyiapkan file backup...');
    try {
      const now = new Date();
      const text = await db.backupData(localIsoMillis(now));
      if (!shown()) return;
      await shareFile(`Dagro_Backup_${now.getTime()}.json`, text);
    } catch (error) {
      if (shown()) messenger.show('Gagal backup: ' + errorText(error), 'error');
    }
  };

  /** Asks whether an overwrite may delete these unsynced rows. */
  const askOverwrite = (unsynced: Unsynced) =>
    new Promise<boolean>((answer) => setAskingOverwrite({ unsynced, answer }));

  const _restoreWith = async (overwrite: boolean) => {
    try {
      const file = await chooseFile();
      if (!file || !shown()) return;
      messenger.show('Memulihkan data...');
      const text = await readUtf8(file);
      if (text === undefined) throw new Error('file rusak atau bukan file JSON.');
      // The store checks the file first; an overwrite that would delete unsynced rows asks, and asks again
      // if more came meanwhile.
      let outcome = await sync().restore(text, overwrite);
      while (outcome.kind === 'unsynced') {
        if (!shown() || !(await askOverwrite(outcome)) || !shown()) return;
        outcome = await sync().restore(text, overwrite, outcome);
      }
      if (!shown()) return;
      const dropped = outcome.tooLargePictures;
      messenger.show(
        'Restore Berhasil! Data telah diperbarui.' +
          (dropped > 0 ? ` ${dropped} foto terlalu besar tidak dipulihkan.` : ''),
        'success',
      );
      redraw();
    } catch (error) {
      if (shown()) messenger.show('Gagal restore: ' + errorText(error), 'error');
    }
  };

  const _restoreData = () => setAskingMode(true);

  // A press while the run is queued or running joins it; the progress covers the screen meanwhile.
  const _syncOfflineData = async () => {
    const runs = sync();
    if (runs.sessionEnded) return messenger.show(SESSION_ENDED_TEXT, 'error');
    if (runs.busy(RUN.fullSync)) return;
    try {
      const outcome = await runs.fullSync();
      if (!shown()) return;
      if (complete(outcome) && !outcome.noAnswer) {
        messenger.show(`Sync Selesai: ${outcome.sent} nota terkirim & Data diperbarui!`, 'success');
      } else messenger.show(incompleteText(outcome), 'offline');
      redraw();
    } catch (error) {
      debugLog('Gagal sinkronisasi manual: ' + errorText(error));
      // The back end no longer knows the session: it ends here too, with the data kept.
      const expired = error instanceof TokenExpiredError;
      if (expired) await runs.markSessionEnded().catch(() => undefined);
      if (!shown()) return;
      messenger.show(
        expired ? SESSION_ENDED_PULL_TEXT : 'Gagal sinkronisasi. Cek koneksi internet.',
        'error',
      );
    }
  };

  /** Logout through the coordinator (its runs stopped, then the data, then the preferences); false when the data stayed. */
  const endSession = async (): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    setEndingSession(true);
    try {
      await sync().logout();
      return true;
    } catch (error) {
      if (shown()) messenger.show('Gagal logout: ' + errorText(error), 'error');
      return false;
    } finally {
      busy.current = false;
      setEndingSession(false);
    }
  };

  const element: ReactNode = (
    <>
      {askingMode ? (
        <RestoreModeDialog
          onChoose={(overwrite) => {
            setAskingMode(false);
            if (overwrite !== undefined) void _restoreWith(overwrite);
          }}
        />
      ) : null}
      {askingOverwrite ? (
        <OverwriteUnsyncedDialog
          unsynced={askingOverwrite.unsynced}
          onAnswer={(go) => {
            setAskingOverwrite(undefined);
            askingOverwrite.answer(go);
          }}
        />
      ) : null}
      <ModalProgress open={endingSession} />
    </>
  );

  return { _backupData, _restoreData, _syncOfflineData, endSession, syncing, element };
}
