import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppDatabase } from '../../database/database.ts';
import { config } from '../../config.ts';
import { preferences } from '../../services/preferences.ts';
import { debugLog } from '../../services/debug_log.ts';
import { palette } from '../../theme/app_theme.ts';
import { useNavigator } from '../../widgets/navigator.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { LoginScreen } from '../screen_chunks.tsx';
import { RegistrationLink } from '../../widgets/registration_link.tsx';

function _buildFloatingIcon(Icon: SvgIconComponent, colour: string, position: Record<string, string>) {
  return (
    <Box
      sx={{
        position: 'absolute',
        ...position,
        // Its share of the picture's width, so it shrinks with the picture on a short screen.
        width: 'min(48px, 15%)',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 6px 16px rgba(0,0,0,0.12)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon sx={{ color: colour, width: '50%', height: '50%' }} />
    </Box>
  );
}

export function OnboardingScreen({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const shown = useStillShown();

  // The login screen comes only once the flag is on disk, so a start right after it never shows this
  // screen again; a store that refuses the write leaves the user here.
  const enter = async () => {
    try {
      await preferences().setBool('is_first_time', false);
    } catch (error) {
      debugLog('Gagal menyimpan preferensi: ' + String(error));
      return;
    }
    if (shown.onTop()) navigator.replace(<LoginScreen db={db} />);
  };

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        backgroundColor: '#FFFFFF',
      }}
    >
      {/* The picture takes five ninths of a tall screen; on a short one (a phone held sideways) it gives up
          the height the texts and the buttons need and shrinks, so it never covers them. */}
      <Box sx={{ flex: '5 1 0', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            height: '85%',
            aspectRatio: '3 / 4',
            maxWidth: '80vw',
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              inset: '-12%',
              borderRadius: '50%',
              background: `radial-gradient(circle, ${palette.brand}55 0%, ${palette.brand}00 70%)`,
            }}
          />
          <Box
            component="img"
            src={config.onboardingPhotoUrl}
            alt=""
            sx={{
              position: 'relative',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              borderRadius: 6,
              boxShadow: '0 16px 32px rgba(0,0,0,0.18)',
              backgroundColor: '#F3F4F6',
            }}
          />
          {_buildFloatingIcon(FavoriteIcon, '#EC4899', { top: '8%', left: '-14%' })}
          {_buildFloatingIcon(PointOfSaleIcon, '#F59E0B', { bottom: '10%', right: '-14%' })}
          {_buildFloatingIcon(CheckCircleIcon, palette.brand, { top: '4%', right: '-10%' })}
        </Box>
      </Box>
      <Box
        sx={{
          flex: '4 0 0',
          minHeight: 'min-content',
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          px: 3,
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Welcome to Dagro
        </Typography>
        <Typography sx={{ color: palette.textMuted }}>
          Catat transaksi, kelola stok, dan cetak struk dengan mudah. Ekosistem kasir modern dalam genggaman
          Anda.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          size="large"
          endIcon={<ArrowForwardIcon />}
          onClick={enter}
          data-first-action="enter"
          sx={{ color: '#FFFFFF', py: 1.5, borderRadius: 3 }}
        >
          Masuk ke Kasir
        </Button>
        <RegistrationLink />
      </Box>
    </Box>
  );
}
