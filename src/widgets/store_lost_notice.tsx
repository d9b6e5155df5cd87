import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { AppDatabase } from '../database/database.ts';

/**
 * A bar at the top of the page, above everything, once the store has stopped: nothing can be stored or read
 * any more until the app is loaded again, which its button does.
 */
export function StoreLostNotice() {
  const [lost, setLost] = useState(false);
  useEffect(() => AppDatabase.onLost(() => setLost(true)), []);
  if (!lost) return null;
  return (
    <Portal>
      <Paper
        role="alert"
        square
        elevation={8}
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          zIndex: (theme) => theme.zIndex.snackbar + 1,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.5,
          backgroundColor: '#D32F2F',
          color: '#FFFFFF',
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 14 }}>
          Penyimpanan data aplikasi berhenti bekerja. Muat ulang aplikasi untuk melanjutkan.
        </Typography>
        <Button
          variant="contained"
          onClick={() => location.reload()}
          sx={{ backgroundColor: '#FFFFFF', color: '#D32F2F', flexShrink: 0 }}
        >
          Muat Ulang
        </Button>
      </Paper>
    </Portal>
  );
}
