import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { palette } from '../theme/app_theme.ts';

/** What a notice offers to do about its state. */
export interface NoticeAction {
  readonly label: string;
  readonly onClick: () => void;
}

/** A full screen with one notice, for states in which the app cannot be used here. */
export function NoticeScreen({
  title,
  text,
  action,
}: {
  title: string;
  text: string;
  action?: NoticeAction;
}) {
  return (
    <Box
      role="alert"
      sx={{ height: '100dvh', display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}
    >
      <Box sx={{ maxWidth: 420 }}>
        <StorefrontIcon sx={{ fontSize: 64, color: palette.brand }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, my: 2 }}>
          {title}
        </Typography>
        <Typography sx={{ color: palette.textMuted }}>{text}</Typography>
        {action && (
          <Button variant="contained" onClick={action.onClick} sx={{ mt: 3 }}>
            {action.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}
