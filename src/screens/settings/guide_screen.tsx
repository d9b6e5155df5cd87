/*
 * Draws the usage guide from two constant tables, one of tasks and one of problems, as a scrolling
 * page of cards. Each table entry becomes one card and each of its steps one line with an icon, so
 * changing the guide's words means editing the tables and not the markup. The two lists share one
 * run of card numbers, from which the element ids are made; the second list therefore starts
 * counting where the first one ends. Which cards are open is held by the cards themselves: they
 * all start closed, and opening one does not close another.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccessTimeFilledIcon from '@mui/icons-material/AccessTimeFilled';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import AppSettingsAltIcon from '@mui/icons-material/AppSettingsAlt';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import CalculateIcon from '@mui/icons-material/Calculate';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockClockIcon from '@mui/icons-material/LockClock';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhonelinkSetupIcon from '@mui/icons-material/PhonelinkSetup';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import SaveIcon from '@mui/icons-material/Save';
import SettingsBluetoothIcon from '@mui/icons-material/SettingsBluetooth';
import SettingsSuggestIcon from '@mui/icons-material/SettingsSuggest';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SyncIcon from '@mui/icons-material/Sync';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { SvgIconComponent } from '@mui/icons-material';
import { palette } from '../../theme/app_theme.ts';
import { BackTitleBar } from '../../widgets/title_bar.tsx';

// The built-in usage guide: fixed texts in cards that open and close; nothing is read or kept.

type Step = readonly [SvgIconComponent, string, string?];

/**
 * One card of the guide. The step tuples hold the icon, the text and, if wanted, a colour for the
 * icon; without the third entry the icon takes the muted text colour.
 */
interface Section {
  readonly icon: SvgIconComponent;
  /**
   * Tints the icon in the card's header only. It is not passed on to the steps, which bring their
   * own colour or none.
   */
  readonly color: string;
  /**
   * Doubles as the card's React key, so two cards of the same table must not share a title.
   */
  readonly title: string;
  /**
   * Drawn in this order. The texts serve as keys of the lines, so a text may appear only once
   * within a card.
   */
  readonly steps: readonly Step[];
}

/**
 * The cards above the divider. The number in a title is part of the text and is not worked out
 * from the position, so moving or inserting a card means renumbering the titles by hand. The two
 * cloud steps of the third card are the only ones with a colour of their own, because their texts
 * speak of a green and a red cloud and the icons have to match. The texts also quote labels of
 * menus and buttons word for word, such as "PROSES BAYAR", and nothing ties them to those labels:
 * a renamed button has to be changed here too.
 */
const TASKS: readonly Section[] = [
  {
    icon: PointOfSaleIcon,
    color: palette.brand,
    title: '1. Memulai Transaksi Kasir',
    steps: [
      [TouchAppIcon, 'Buka menu "Beranda", lalu tekan tombol "Buka Kasir Sekarang".'],
      [AddShoppingCartIcon, 'Ketuk produk yang dipesan pelanggan untuk menambahkannya ke keranjang.'],
      [CalculateIcon, 'Tekan tombol "PROSES BAYAR" di bagian bawah layar keranjang.'],
      [
        PaymentsIcon,
        'Pilih metode pembayaran (Tunai / QRIS), masukkan uang yang diterima, lalu klik "Proses Bayar".',
      ],
      [PrintIcon, 'Struk akan muncul. Tekan "Cetak Struk" untuk memprint ke Printer Bluetooth.'],
    ],
  },
  {
    icon: Inventory2Icon,
    color: '#FF9800',
    title: '2. Mengelola Produk & Stok',
    steps: [
      [
        AddCircleOutlineOutlinedIcon,
        'Buka menu "Stok", lalu tekan tombol mengambang "Tambah" di pojok kanan bawah.',
      ],
      [EditNoteIcon, 'Isi Nama Produk, Harga, Stok, dan pilih Kategorinya. Anda juga bisa mengunggah foto.'],
      [
        SaveIcon,
        'Klik "Simpan". Jika ada koneksi internet, data otomatis tersimpan di server. Jika offline, akan ditandai dengan ikon awan merah.',
      ],
      [
        MoreVertIcon,
        'Untuk mengedit atau menghapus, tekan ikon titik tiga di sebelah kanan produk pada daftar.',
      ],
    ],
  },
  {
    icon: SyncIcon,
    color: '#2196F3',
    title: '3. Memahami Sinkronisasi (Awan Merah/Hijau)',
    steps: [
      [
        CloudDoneIcon,
        'Ikon Awan Hijau (Centang): Data sudah aman dan tersimpan di server pusat/web.',
        '#4CAF50',
      ],
      [
        CloudOffIcon,
        'Ikon Awan Merah (Tercoret): HP sedang offline. Transaksi/produk hanya tersimpan di memori HP sementara.',
        '#F44336',
      ],
      [
        WifiIcon,
        'Cara Menyelesaikan: Saat HP sudah terkoneksi internet/WiFi, buka menu "Pengaturan" dan klik "Sinkronisasi Manual", atau klik ikon putar (Sync) di pojok atas menu Stok/Riwayat.',
      ],
    ],
  },
];

/**
 * The cards below the divider. Their titles carry no number, so they can be reordered freely; only
 * the generated ids shift with them. None of the steps gives a colour, so all their icons come out
 * muted, and the card's own colour shows just in its header.
 */
const PROBLEMS: readonly Section[] = [
  {
    icon: PrintDisabledIcon,
    color: '#F44336',
    title: 'Masalah: Printer Thermal Gagal Mencetak',
    steps: [
      [BluetoothDisabledIcon, 'Pastikan Bluetooth di HP Anda dalam kondisi "MENYALA" (ON).'],
      [
        PowerSettingsNewIcon,
        'Matikan tombol daya/power pada printer thermal Anda, diamkan 3 detik, lalu nyalakan kembali.',
      ],
      [
        SettingsBluetoothIcon,
        'Buka pengaturan Bluetooth bawaan HP Anda, pastikan nama printer (contoh: PTP-2, MPT-II, RPP02) sudah bersatus "Terpasangkan" (Paired).',
      ],
      [
        PhonelinkSetupIcon,
        'Buka aplikasi Dagro -> Pengaturan -> Printer Thermal -> Pilih printer Anda dan lakukan "Test Print".',
      ],
      [
        WarningAmberIcon,
        'Penting: Jika kertas keluar tapi kosong, berarti gulungan kertas terbalik. Putar posisi kertas thermal Anda.',
      ],
    ],
  },
  {
    icon: AccessTimeFilledIcon,
    color: '#9C27B0',
    title: 'Masalah: Jam Transaksi Berubah / Berbeda',
    steps: [
      [
        InfoIcon,
        'Penyebab: Hal ini wajar terjadi karena adanya perbedaan zona waktu antara HP Anda dengan Server Pusat (Global Timezone) saat proses sinkronisasi.',
      ],
      [
        SettingsSuggestIcon,
        'Solusi: Anda tidak perlu panik. Aplikasi Dagro sudah dilengkapi dengan fitur "Auto-Timezone".',
      ],
      [
        SyncIcon,
        'Langkah: Lakukan "Sinkronisasi Manual" di menu Pengaturan. Aplikasi akan otomatis menarik ulang data dan menyesuaikannya dengan zona waktu HP Anda saat ini (WIB/WITA/WIT).',
      ],
      [
        AccessTimeIcon,
        'Pastikan pengaturan Jam & Tanggal di HP Anda sudah diset ke "Otomatis" (Network-provided time) agar jam pada struk selalu akurat.',
      ],
    ],
  },
  {
    icon: WifiOffIcon,
    color: '#FF9800',
    title: 'Masalah: Data Gagal Di-Sync (Terus Gagal)',
    steps: [
      [
        SignalCellularAltIcon,
        'Cek koneksi internet Anda. Pastikan kuota tersedia atau WiFi terhubung stabil.',
      ],
      [
        LockClockIcon,
        'Peringatan Sesi Habis: Jika muncul pesan "Sesi login habis / Unauthenticated", artinya keamanan token Anda telah kadaluarsa.',
      ],
      [
        LogoutIcon,
        'Solusi: Lakukan Logout dari menu Pengaturan, lalu Login kembali menggunakan Email dan Password kasir Anda.',
      ],
    ],
  },
  {
    icon: CleaningServicesIcon,
    color: '#607D8B',
    title: 'Masalah: Data Nyangkut / Aplikasi Error',
    steps: [
      [
        InfoIcon,
        'Penyebab: Terkadang memori penyimpanan HP (Cache/Data Lokal) mengalami penumpukan atau bentrok sistem yang membuat aplikasi merespons dengan aneh.',
      ],
      [
        AppSettingsAltIcon,
        'Solusi Utama: Lakukan "Hapus Data" (Clear Data) pada aplikasi Dagro melalui pengaturan HP Anda.',
      ],
      [
        FormatListNumberedIcon,
        'Langkah: Buka Pengaturan HP -> Aplikasi / Kelola Aplikasi -> Cari "Dagro" -> Penyimpanan -> Pilih "Hapus Data" (Clear Data).',
      ],
      [
        LoginIcon,
        'Penting: Jangan khawatir, data Anda aman di server. Buka kembali aplikasi Dagro, lakukan Login ulang, dan sistem akan menarik kembali semua data Anda secara otomatis dan bersih.',
      ],
    ],
  },
];

/**
 * A plain function called inside `map`, not a component, so the key has to sit on the element it
 * returns. The options object may be left out altogether, and a `color` of undefined, which a
 * two-entry step yields, falls back to the muted colour as well. For the green cloud step the
 * third entry '#4CAF50' arrives here and wins over that fallback.
 */
function _buildStepItem(Icon: SvgIconComponent, text: string, { color }: { color?: string } = {}) {
  return (
    <Box component="li" key={text} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 0.75 }}>
      <Icon sx={{ fontSize: 20, mt: 0.25, color: color ?? palette.textMuted }} />
      <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Builds one card and, through `_buildStepItem`, its lines. The fields `icon` and `color` are
 * taken out of the entry by name; the icon is renamed with a capital because JSX treats a
 * lower-case tag as an HTML element. `index` is the card's place on the whole page, not in its own
 * table.
 */
function _buildGuideSection({ icon: Icon, color, title, steps }: Section, index: number) {
  // Must be unique on the page, since the header and the steps refer to each other by ids made
  // from it. With three tasks and four problems the tasks get guide-0 to guide-2 and the problems
  // guide-3 to guide-6; the first problem's header is thus "guide-3-header".
  const id = `guide-${index}`;
  // With `unmountOnExit` the steps of a closed card are not in the page at all, so a closed guide
  // draws only its headers. The `::before` rule hides the separating line that MUI draws between
  // neighbouring accordions, as each card here has a border of its own.
  return (
    <Accordion
      key={title}
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ border: '1px solid #E5E7EB', borderRadius: 3, mb: 1.5, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} id={`${id}-header`} aria-controls={`${id}-steps`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Icon sx={{ color }} />
          {/* The card's header is itself a heading. */}
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
            {title}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails id={`${id}-steps`} aria-labelledby={`${id}-header`}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {steps.map(([StepIcon, text, stepColor]) => _buildStepItem(StepIcon, text, { color: stepColor }))}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/** "Panduan Penggunaan": opened from the settings screen, left with back. */
export function GuideScreen() {
  // The outer box fills the height and only the inner one scrolls, which keeps the title bar in
  // view. `map` passes the position as the second argument, so the tasks need no wrapper, while
  // the problems add the length of the first table to theirs. `pre` on the subheading keeps the
  // leading space of its text, which the browser would otherwise drop. The empty box at the end
  // leaves room below the last card.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF' }}>
      <BackTitleBar title="Panduan Penggunaan" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1 }}>
        <Typography sx={{ color: palette.textMuted, mb: 2 }}>
          Selamat datang di Pusat Panduan Dagro. Temukan cara menggunakan fitur dan mengatasi masalah pada
          aplikasi di bawah ini:
        </Typography>
        {TASKS.map(_buildGuideSection)}
        <Divider sx={{ my: 2 }} />
        <Typography
          sx={{ fontSize: 12, fontWeight: 700, color: palette.textMuted, mb: 1.5, whiteSpace: 'pre' }}
        >
          {' SOLUSI MASALAH (TROUBLESHOOTING)'}
        </Typography>
        {PROBLEMS.map((section, index) => _buildGuideSection(section, TASKS.length + index))}
        <Box sx={{ height: 48 }} />
      </Box>
    </Box>
  );
}
