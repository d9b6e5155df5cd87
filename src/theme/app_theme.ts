import { createTheme } from '@mui/material/styles';
import { palette, touchTarget } from './palette.ts';

// The MUI theme, loaded with the screens that draw MUI components (see themed.tsx): the first screens are
// plain, and the start-up runs no style engine.

export { palette, TOUCH_SIZE, touchTarget } from './palette.ts';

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
