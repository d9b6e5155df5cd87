/*
 * Draws the settings list and holds what can open over it: the profile editor, the logout
 * question, the help dialog and the sync progress. The store profile is read through a hook keyed
 * on a counter, and a saved edit, a refresh that brought a profile, a finished restore or a
 * finished sync bumps that counter so that it is read again. Backup, restore, synchronisation and
 * the end of the session belong to the maintenance hook, which is given this screen's messenger,
 * mounted check and redraw. Work that ends after a wait asks mounted() before it redraws or
 * navigates.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import EditIcon from '@mui/icons-material/Edit';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PrintIcon from '@mui/icons-material/Print';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SyncIcon from '@mui/icons-material/Sync';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppDatabase } from '../../database/database.ts';
import { StoreProfile } from '../../database/records.ts';
import { debugLog } from '../../services/debug_log.ts';
import { preferences } from '../../services/preferences.ts';
import { sync } from '../../sync/app_sync.ts';
import { palette } from '../../theme/app_theme.ts';
import { HelpDialog } from '../../widgets/help_dialog.tsx';
import { useMessenger } from '../../widgets/messages.tsx';
import { useNavigator } from '../../widgets/navigator.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { CategoryManagementScreen } from '../catalogue/category_management_screen.tsx';
import { GuideScreen } from './guide_screen.tsx';
import { LoginScreen } from '../start/login_screen.tsx';
import { PrinterSettingsScreen } from '../cashier/printer_settings_screen.tsx';
import { DANGER, EditProfileDialog, LogoutDialog, type Unsynced } from './settings_dialogs.tsx';
import { SyncProgress, useDataMaintenance } from './settings_maintenance.tsx';

const BLUE = '#2196F3';
const ORANGE = '#FF9800';

/**
 * The heading is a list item because the MUI List around it is a `ul`, and an h2 because the app
 * bar holds the h1. The capitals are made in the text itself, so "Informasi Toko" is in the page
 * as "INFORMASI TOKO".
 */
function _buildSectionHeader(title: string) {
  return (
    <li>
      <Typography
        component="h2"
        sx={{
          px: 2,
          pt: 3,
          pb: 1,
          fontSize: 12,
          fontWeight: 700,
          color: palette.textMuted,
          letterSpacing: 1.2,
        }}
      >
        {title.toUpperCase()}
      </Typography>
    </li>
  );
}

/**
 * One row of the list. `trailing` is drawn inside the button and is part of its tap area, while
 * `control` takes its own taps.
 */
interface Tile {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly onTap: () => void;
  readonly subtitle?: string;
  readonly iconColor?: string;
  readonly textColor?: string;
  /** What stands at the end: a small grey forward arrow when not given, nothing when null. */
  readonly trailing?: ReactNode;
  /** Room above the tile, set apart from the ones before it. */
  readonly apart?: boolean;
  /** A control of its own at the end (a switch), beside the tile's button rather than inside it. */
  readonly control?: ReactNode;
}

/**
 * Called as a plain function and not used as a component, so it must not call hooks.
 */
function _buildSettingsTile(props: Tile) {
  const { icon: Icon, title, onTap, subtitle, iconColor, textColor, trailing, apart, control } = props;
  // Undefined and null differ here. With neither `trailing` nor `control` the arrow is drawn;
  // `trailing: null` (the logout row) draws nothing; a `control` without `trailing` (the QRIS row)
  // leaves `end` undefined, which also draws nothing, so no arrow stands beside the switch.
  const end =
    trailing === undefined && control === undefined ? (
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: palette.textMuted }} />
    ) : (
      trailing
    );
  // `secondaryAction` puts the control next to the button in the list item. Inside the button, a
  // tap on the switch would bubble to `onTap` as well, and the QRIS setting would flip twice and
  // end where it began.
  return (
    <ListItem disablePadding secondaryAction={control} sx={apart ? { mt: 3 } : undefined}>
      <ListItemButton onClick={onTap} sx={{ py: 1.25 }}>
        <ListItemIcon sx={{ minWidth: 44 }}>
          <Icon sx={{ color: iconColor ?? palette.textStrong }} />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontWeight: 500, color: textColor ?? palette.textStrong } },
            secondary: { sx: { fontSize: 12, color: palette.textMuted, whiteSpace: 'pre-line' } },
          }}
        />
        {end}
      </ListItemButton>
    </ListItem>
  );
}

/** The "Pengaturan" tab: the store profile, data maintenance and the doors to the other settings. */
export function SettingsScreen({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [draw, setDraw] = useState(0);
  // The profile being edited doubles as the open flag: undefined means that no editor is shown. It
  // is the profile as drawn when the row was tapped, so a later read does not replace it under the
  // open dialog.
  const [editing, setEditing] = useState<StoreProfile | undefined>();
  // Three states: undefined is closed, an empty object is open with the counts still unknown, and
  // `unsynced` set is open with the counts known.
  const [loggingOut, setLoggingOut] = useState<{ unsynced?: Unsynced } | undefined>();
  const [helpOpen, setHelpOpen] = useState(false);
  // Read once, on the first render. A preference that was never stored is not `true`, so it counts
  // as off.
  const [qrisAmount, setQrisAmount] = useState(() => preferences().getBool('qris_amount') === true);
  const { mounted } = useStillShown();
  // Stays the same function for the screen's whole life, because the counter is updated from its
  // previous value and nothing is captured. The refresh effect depends on it; a new function per
  // render would start a refresh after each draw.
  const redraw = useCallback(() => setDraw((count) => count + 1), []);
  const maintenance = useDataMaintenance({ db, messenger, mounted, redraw });

  // Every draw reads the profile again; the list stays on screen meanwhile.
  const profileRead = useStoreRead(db.getStoreProfile, { key: draw, failure: 'Gagal membaca profil toko: ' });
  // Undefined only while there is neither a value nor a failure, and then the spinner stands in
  // for the whole list. A failed read falls back to the empty profile, so backup, restore and
  // logout stay within reach even when the profile cannot be read.
  const profile = profileRead.value ?? (profileRead.failed ? StoreProfile.empty : undefined);

  // Each opening refreshes the profile from the back end without waiting; a failure only ends it.
  useEffect(() => {
    // Redraws only when the refresh resolved with something truthy and the screen is still there;
    // otherwise the profile already drawn stays.
    sync()
      .refreshProfile()
      .then(
        (stored) => stored && mounted() && redraw(),
        (error: unknown) => debugLog('Gagal sinkron profil: ' + String(error)),
      );
  }, [redraw, mounted]);

  // Handed to the editor as its save action. The write comes first and the dialog closes only
  // after it, so a failure loses no typing.
  const _saveProfile = async (name: string, address: string, phone: string) => {
    const shown = editing;
    // Without an open editor there is nothing to save.
    if (!shown) return;
    try {
      // The QRIS picture is left as stored: a refresh may have brought a new one while the dialog was open.
      await db.updateStoreProfileFields({ name, address, phone });
    } catch (error) {
      // The dialog stays open with what was typed.
      debugLog('Gagal menyimpan profil: ' + String(error));
      return;
    }
    setEditing(undefined);
    // The write alone does not change what is drawn; the bumped counter makes the profile row read
    // the new fields.
    if (mounted()) redraw();
  };

  const _showEditProfileDialog = (shown: StoreProfile) => setEditing(shown);

  // Opens the question at once and counts afterwards, so a long history does not delay the dialog.
  // Nothing is deleted here; that waits for the confirmation.
  const _logout = async () => {
    setLoggingOut({});
    try {
      // Both reads must succeed. If either fails, neither count is shown, so the dialog never gets
      // half an answer.
      const [products, sales] = await Promise.all([db.getAllProducts(), db.getTransactionHistory()]);
      // Only rows marked exactly 0 count as unsent: sales marked 0, 1, 0 give 2.
      const unsynced = {
        sales: sales.filter((s) => s.isSynced === 0).length,
        products: products.filter((p) => p.isSynced === 0).length,
      };
      // The question may have been cancelled while the rows were read. The update looks at the
      // current state and leaves undefined as it is, so a late count cannot open the dialog again.
      setLoggingOut((asking) => (asking ? { unsynced } : asking));
    } catch (error) {
      // The dialog stays open with `unsynced` undefined, so a failed count does not block the
      // logout.
      debugLog('Gagal menghitung data belum tersinkron: ' + String(error));
    }
  };

  // Closes the question first, so that the progress cover of `endSession` is not drawn together
  // with it.
  const _confirmLogout = async () => {
    setLoggingOut(undefined);
    const done = await maintenance.endSession();
    // `endSession` answers false when a logout is already running or when it failed, and it
    // reports the failure itself. The screen then stays where it is; the login screen replaces it
    // only after a finished logout.
    if (done && mounted()) navigator.resetTo(<LoginScreen db={db} />);
  };

  const _showHelpDialog = () => setHelpOpen(true);

  /** Off unless switched on; kept in the preferences, so a logout switches it off again. */
  const _toggleQrisAmount = () => {
    // Shared by the row and its switch, so both do the same. The switch moves before the
    // preference is written, and a failed write is logged without moving it back.
    const on = !qrisAmount;
    setQrisAmount(on);
    preferences()
      .setBool('qris_amount', on)
      .catch((error: unknown) => debugLog('Gagal menyimpan pengaturan QRIS: ' + String(error)));
  };

  const tile = (props: Tile) => _buildSettingsTile(props);

  // The dialogs and progress covers are siblings of the list, outside the choice between spinner
  // and list, so a change between those two does not unmount them.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: '#FFFFFF' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Pengaturan
          </Typography>
        </Toolbar>
      </AppBar>
      {profile === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
          <CircularProgress />
        </Box>
      ) : (
        <List disablePadding sx={{ pb: 4 }}>
          {_buildSectionHeader('Informasi Toko')}
          {tile({
            icon: StorefrontIcon,
            title: profile.name,
            subtitle: `${profile.address}\n${profile.phone}`,
            onTap: () => _showEditProfileDialog(profile),
            trailing: <EditIcon aria-label="Edit profil" sx={{ fontSize: 20, color: palette.textMuted }} />,
          })}
          {_buildSectionHeader('Manajemen Data')}
          {tile({
            icon: CloudDownloadIcon,
            title: 'Backup Data (Export)',
            subtitle: 'Simpan produk & transaksi ke internal',
            // The promise can be dropped because `_backupData` catches its own failures and shows
            // them as messages.
            onTap: () => void maintenance._backupData(),
          })}
          {tile({
            icon: CloudUploadIcon,
            title: 'Restore Data (Import)',
            subtitle: 'Pulihkan data dari file Backup JSON',
            onTap: maintenance._restoreData,
          })}
          {_buildSectionHeader('Perangkat Kasir')}
          {tile({
            icon: PrintIcon,
            title: 'Printer Thermal',
            subtitle: 'Hubungkan & Test Print',
            onTap: () => navigator.push(<PrinterSettingsScreen />),
          })}
          {_buildSectionHeader('Pembayaran')}
          {tile({
            icon: QrCode2Icon,
            title: 'QRIS dengan Nominal',
            subtitle: 'Nominal belanja terisi otomatis saat pelanggan scan',
            onTap: _toggleQrisAmount,
            control: (
              <Switch
                edge="end"
                checked={qrisAmount}
                onChange={_toggleQrisAmount}
                slotProps={{ input: { 'aria-label': 'QRIS dengan Nominal' } }}
              />
            ),
          })}
          {_buildSectionHeader('Manajemen Produk')}
          {tile({
            icon: LocalOfferIcon,
            title: 'Kelola Kategori',
            subtitle: 'Tambah, edit, atau hapus kategori',
            onTap: () => navigator.push(<CategoryManagementScreen db={db} />),
          })}
          {_buildSectionHeader('Akun & Server')}
          {tile({
            icon: SyncIcon,
            title: 'Sinkronisasi Manual',
            subtitle: 'Kirim/Tarik data terbaru dari server',
            iconColor: palette.brand,
            textColor: palette.brand,
            // A tap while a full sync is queued or running returns early in the hook, so it starts
            // no second run.
            onTap: () => void maintenance._syncOfflineData(),
          })}
          {_buildSectionHeader('Bantuan & Panduan')}
          {tile({
            icon: MenuBookIcon,
            title: 'Panduan Penggunaan',
            subtitle: 'Cara pakai aplikasi & Solusi masalah',
            iconColor: BLUE,
            textColor: BLUE,
            onTap: () => navigator.push(<GuideScreen />),
          })}
          {tile({
            icon: HeadsetMicIcon,
            title: 'Pusat Bantuan',
            subtitle: 'Hubungi Customer Service via WA',
            iconColor: ORANGE,
            textColor: ORANGE,
            onTap: _showHelpDialog,
          })}
          {tile({
            apart: true,
            icon: LogoutIcon,
            title: 'Logout Aplikasi',
            iconColor: DANGER,
            textColor: DANGER,
            trailing: null,
            // Only asks; the session ends in `_confirmLogout`.
            onTap: () => void _logout(),
          })}
        </List>
      )}
      {editing ? (
        <EditProfileDialog profile={editing} onCancel={() => setEditing(undefined)} onSave={_saveProfile} />
      ) : null}
      {loggingOut ? (
        <LogoutDialog
          unsynced={loggingOut.unsynced}
          onCancel={() => setLoggingOut(undefined)}
          onConfirm={() => void _confirmLogout()}
        />
      ) : null}
      {maintenance.element}
      <HelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} show={messenger.show} />
      <SyncProgress open={maintenance.syncing} />
      {messenger.element}
    </Box>
  );
}
