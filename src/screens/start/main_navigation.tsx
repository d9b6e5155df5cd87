import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import HomeIcon from '@mui/icons-material/Home';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PieChartIcon from '@mui/icons-material/PieChart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import type { AppDatabase } from '../../database/database.ts';
import { palette } from '../../theme/app_theme.ts';
import { MessageInset, useMessenger } from '../../widgets/messages.tsx';
import { useNavigator, useScreenActive } from '../../widgets/navigator.tsx';
import { useSessionEnded } from '../../widgets/use_session.ts';
import { RUN, sync } from '../../sync/app_sync.ts';
import { ScreenBoundary } from '../../widgets/screen_boundary.tsx';
import { HomeTab } from './home_tab.tsx';
import { SESSION_BAR_HEIGHT, SessionEndedBar } from './session_ended_bar.tsx';
import {
  DashboardScreen,
  LoginScreen,
  ProductManagementScreen,
  SettingsScreen,
  TransactionHistoryScreen,
} from '../screen_chunks.tsx';

const TABS = [
  { label: 'Beranda', icon: <HomeIcon /> },
  { label: 'Laporan', icon: <PieChartIcon /> },
  { label: 'Stok', icon: <Inventory2Icon /> },
  { label: 'Riwayat', icon: <ReceiptLongIcon /> },
  { label: 'Pengaturan', icon: <SettingsIcon /> },
] as const;

const NAVIGATION_BAR_HEIGHT = 56;

function TabPlaceholder({ title }: { title: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The signed-in user's main screen: five tabs, the first drawn here and kept mounted. `welcome` is shown once as a message,
 * for the login that led here.
 */
export function MainNavigation({ db, welcome }: { db: AppDatabase; welcome?: string }) {
  const navigator = useNavigator();
  const ended = useSessionEnded();
  const inset = NAVIGATION_BAR_HEIGHT + (ended ? SESSION_BAR_HEIGHT : 0);
  const messenger = useMessenger({ inset });
  const { show } = messenger;
  // `draw` counts the taps: every tap draws the screen again, so the home tab reads the store again. A new
  // `tabKey` builds the selected tab's screen anew; it changes only when another tab is selected.
  const [{ selected, draw, tabKey }, setTabs] = useState({ selected: 0, draw: 0, tabKey: 0 });

  useEffect(() => {
    if (welcome) show(welcome, 'brand');
  }, [welcome, show]);

  // A screen pushed over this one (the cashier, the printer, the categories) may have changed what the home
  // tab shows: once it closes, the screen draws again, as a tap on a tab would, without rebuilding a tab.
  const active = useScreenActive();
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) setTabs((tabs) => ({ ...tabs, draw: tabs.draw + 1 }));
    wasActive.current = active;
  }, [active]);

  // So does the catalogue pulled in the background after a login: its low stock shows once it is in.
  useEffect(() => {
    const runs = sync();
    let pulling = runs.busy(RUN.catalogue);
    return runs.subscribe(() => {
      const now = runs.busy(RUN.catalogue);
      if (pulling && !now) setTabs((tabs) => ({ ...tabs, draw: tabs.draw + 1 }));
      pulling = now;
    });
  }, []);

  const homeBox = useRef<HTMLDivElement>(null);
  const _onTabTapped = useCallback((index: number) => {
    // The hidden home tab keeps its scroll place; it comes back at its top, as a screen built anew would.
    if (index !== 0 && homeBox.current) homeBox.current.scrollTop = 0;
    setTabs((tabs) => ({
      selected: index,
      draw: tabs.draw + 1,
      tabKey: index === tabs.selected ? tabs.tabKey : tabs.tabKey + 1,
    }));
  }, []);

  const tabScreen = (): ReactNode => {
    switch (selected) {
      case 1:
        return <DashboardScreen db={db} />;
      case 2:
        return <ProductManagementScreen db={db} />;
      case 3:
        return <TransactionHistoryScreen db={db} />;
      case 4:
        return <SettingsScreen db={db} />;
      default:
        return <TabPlaceholder title={TABS[selected].label} />;
    }
  };
  const home = selected === 0;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF' }}>
      {/* The tabs' messages stand above the navigation bar. */}
      <MessageInset.Provider value={inset}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Box
            component="main"
            sx={{ height: '100%', display: 'grid', gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)' }}
          >
            {/* The home tab stays mounted under the other tabs, so a tap back onto it draws only its figures
              again. Hidden, it keeps its layout (content-visibility), so showing it again lays out nothing;
              inert and without its scroll region, so neither a screen reader nor the keyboard reaches it. */}
            <Box
              ref={homeBox}
              sx={{ gridArea: '1 / 1', overflowY: 'auto' }}
              style={home ? undefined : { contentVisibility: 'hidden', overflowY: 'hidden' }}
              inert={!home}
            >
              <ScreenBoundary>
                <HomeTab db={db} draw={home ? draw : undefined} onTabTapped={_onTabTapped} show={show} />
              </ScreenBoundary>
            </Box>
            {home ? null : (
              // A text key: the message beside it carries a numeric key of its own.
              <Box key={`tab-${tabKey}`} sx={{ gridArea: '1 / 1', overflowY: 'auto' }}>
                <ScreenBoundary>{tabScreen()}</ScreenBoundary>
              </Box>
            )}
          </Box>
          {messenger.element}
        </Box>
      </MessageInset.Provider>
      {ended ? <SessionEndedBar onLogin={() => navigator.push(<LoginScreen db={db} />)} /> : null}
      <Paper elevation={16} square component="nav">
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_, index: number) => _onTabTapped(index)}
          sx={{
            height: NAVIGATION_BAR_HEIGHT,
            '& .MuiBottomNavigationAction-root': {
              color: palette.navUnselected,
              minWidth: 0,
              maxWidth: 'none',
              px: 0.25,
            },
            '& .MuiBottomNavigationAction-label': { fontWeight: 400 },
            // One size in both states, so the bold label of a selected "Pengaturan" still fits a phone's tab.
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              fontSize: 12,
            },
            '& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label': {
              color: palette.brand,
              fontWeight: 700,
            },
          }}
        >
          {TABS.map((tab) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              icon={tab.icon}
              data-first-action={`tab ${tab.label}`}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
