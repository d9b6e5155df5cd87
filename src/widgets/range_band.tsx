import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FilterListIcon from '@mui/icons-material/FilterList';
import { palette } from '../theme/app_theme.ts';

/** The band across the width under a title bar naming the date range in force. */
export function RangeBand({ text }: { text: string }) {
  return (
    <Box
      data-testid="range-band"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, backgroundColor: '#E3F6F1' }}
    >
      <FilterListIcon sx={{ fontSize: 18, color: palette.brand }} />
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: palette.textStrong }}>{text}</Typography>
    </Box>
  );
}
