import { useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../database/database.ts';
import { localIsoMillis } from '../../format/dates.ts';
import { shareFile } from '../../platform/share_file.ts';
import { ApiService, type NewSession } from '../../services/api_service.ts';
import { debugLog } from '../../services/debug_log.ts';
import { preferences } from '../../services/preferences.ts';
import { sameEmail } from '../../services/session_state.ts';
import { sync } from '../../sync/app_sync.ts';
import type { Messenger } from '../../widgets/messages.tsx';
import { ModalProgress } from '../../widgets/modal_progress.tsx';
import { AccountSwitchDialog, type SwitchAsk } from './account_switch_dialog.tsx';

// The login of an ended session. With the e-mail of the last login, the session opens again with
// everything kept. With another one (or none kept), the new token waits in memory until "Ganti Akun?"
// is answered: no sale of one account goes out with another's token unless the user says so.

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface LoginAgainParts {
  readonly db: AppDatabase;
  readonly messenger: Messenger;
  /** Called once the session is open (with the data kept, or in an emptied store). */
  readonly onOpened: () => void;
  readonly shown: () => boolean;
}

export function useLoginAgain({ db, messenger, onOpened, shown }: LoginAgainParts) {
  const [ask, setAsk] = useState<SwitchAsk | undefined>();
  const [working, setWorking] = useState(false);

  const opened = () => {
    sync()
      .refreshProfile()
      .catch((error: unknown) => debugLog('Gagal sinkron profil: ' + String(error)));
    onOpened();
  };

  /** After the back end took the e-mail and password; the same account opens at once. */
  const continueWith = async (session: NewSession): Promise<void> => {
    const kept = preferences().getString('email');
    if (kept !== undefined && sameEmail(kept, session.email)) {
      await sync().resumeSession(session);
      opened();
      return;
    }
    const [products, sales] = await Promise.all([db.getAllProducts(), db.getTransactionHistory()]);
    if (!shown()) return;
    setAsk({
      session,
      previous: kept,
      sales: sales.filter((sale) => sale.isSynced === 0).length,
      products: products.filter((product) => product.isSynced === 0).length,
    });
  };

  const step = async (work: () => Promise<void>) => {
    setWorking(true);
    try {
      await work();
    } catch (error) {
      if (shown()) messenger.show('Gagal: ' + errorText(error), 'error');
    } finally {
      setWorking(false);
    }
  };

  const choices = (current: SwitchAsk) => ({
    onSend: () => {
      setAsk(undefined);
      void step(async () => {
        await sync().resumeSession(current.session);
        opened();
      });
    },
    onBackup: () => {
      setAsk(undefined);
      void step(async () => {
        const now = new Date();
        try {
          const text = await db.backupData(localIsoMillis(now));
          await shareFile(`Dagro_Backup_${now.getTime()}.json`, text);
        } catch (error) {
          messenger.show('Gagal backup: ' + errorText(error), 'error');
        }
        if (shown()) setAsk(current);
      });
    },
    onDelete: () => {
      setAsk(undefined);
      void step(async () => {
        await sync().switchAccount(current.session);
        opened();
      });
    },
    onCancel: () => {
      setAsk(undefined);
      void new ApiService().revoke(current.session.token);
    },
  });

  const element: ReactNode = (
    <>
      {ask ? <AccountSwitchDialog ask={ask} choices={choices(ask)} /> : null}
      <ModalProgress open={working} />
    </>
  );
  return { continueWith, element };
}
