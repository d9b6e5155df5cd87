import { createTheme } from '@mui/material/styles';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/700.css';

/** The shared palette; screens name their own colours from it. */
export const palette = {
  brand: '#4EC5A5',
  dark: '#181A20',
  textStrong: '#111827',
  textMuted: '#6B7280',
  tabUnselected: '#9CA3AF',
  navUnselected: '#BDBDBD',
  whatsapp: '#25D366',
  fieldFill: '#F9FAFB',
} as const;

/** The least a finger can aim at, in CSS pixels, whatever a control's drawn size. */
export const TOUCH_SIZE = 44;

/**
 * For the sx of a control drawn smaller than a finger: an invisible box of at least TOUCH_SIZE square,
 * centred on it, takes its taps, and nothing drawn changes size. The control needs that much free room
 * around it, inside any ancestor that clips.
 */
export const touchTarget = {
  position: 'relative',
  // Each side stands half the least size from the middle, or just beyond the control's own edge (over a thin
  // border) when the control is larger.
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: `min(-2px, calc(50% - ${TOUCH_SIZE / 2}px))`,
  },
} as const;

const font = '"DM Sans", system-ui, sans-serif';

const lightTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: palette.brand, contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: palette.textStrong, secondary: palette.textMuted },
  },
  typography: {
    fontFamily: font,
    h1: { fontWeight: 700, color: palette.textStrong },
    h2: { fontWeight: 700, color: palette.textStrong },
    h3: { fontWeight: 700, color: palette.textStrong },
    h4: { fontWeight: 700, color: palette.textStrong },
    body1: { fontWeight: 400, color: palette.textStrong },
    body2: { fontWeight: 400, color: palette.textMuted },
    button: { textTransform: 'none', fontWeight: 700 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: '#FFFFFF', color: palette.textStrong } },
    },
    MuiToolbar: {
      styleOverrides: {
        root: { '& .MuiTypography-h6': { fontSize: 18, fontWeight: 700, color: palette.textStrong } },
      },
    },
    MuiBottomNavigation: {
      // The bar hands its own setting to every tab, so "labels always shown" is set here, not on the tab.
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { flex: 1, color: palette.tabUnselected, '&.Mui-selected': { color: palette.brand } },
      },
    },
    // A ring says what it stands for to a screen reader; one inside a named button hides itself instead.
    MuiCircularProgress: {
      defaultProps: { 'aria-label': 'Memuat' },
    },
    // Dialog buttons are drawn 36 px high; wrapped onto two rows they keep their taps apart.
    MuiDialogActions: {
      styleOverrides: { root: { rowGap: 8, '& > .MuiButton-root': touchTarget } },
    },
    MuiFilledInput: {
      styleOverrides: { root: { backgroundColor: palette.fieldFill } },
    },
  },
});

export const AppTheme = { lightTheme } as const;
