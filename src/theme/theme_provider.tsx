import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme.ts';

/** The app's MUI theme around what draws MUI components; loaded apart from the start (see themed.tsx). */
export function AppThemeProvider({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>;
}
