/*
 * Shows the login form, sends the email and password to the back end and, when they are accepted,
 * puts the main navigation in place of this screen. A submit passes the guard against double
 * sending, then the check for empty fields, then the request. What follows the request depends on
 * the screen still being on top, because the user may have moved on during the wait. A refusal
 * keeps the screen and its input and shows the back end's message.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { AppDatabase } from '../database/database.ts';
import { config } from '../config.ts';
import { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { sync } from '../sync/app_sync.ts';
import { palette } from '../theme/app_theme.ts';
import { useMessenger } from '../widgets/messages.tsx';
import { useNavigator, useScreenActive } from '../widgets/navigator.tsx';
import { MainNavigation } from './main_navigation.tsx';
import { RegistrationLink } from '../widgets/registration_link.tsx';

/** Whether the screen is still mounted and on top, for code that resumes after an await. */
function useStillShown(): { readonly current: boolean } {
  // Returns a ref and not a plain boolean: a function that resumes after an await still sees the
  // variables of the render it started in, while a ref gives the value of the moment.
  const active = useScreenActive();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = active;
    // Runs on unmount as well as before each change of active, so the ref cannot stay true after
    // the screen has gone.
    return () => {
      shown.current = false;
    };
  }, [active]);
  return shown;
}

/**
 * One object for both fields, so they look alike. It aims at the outlined input inside the
 * TextField, because styles set on the outer element would not round or fill the input itself.
 */
const fieldSx = { '& .MuiOutlinedInput-root': { backgroundColor: palette.fieldFill, borderRadius: 3 } };

/**
 * The id passed here must equal the id of the TextField below it, for example login-email; that
 * link lets a press on the label focus the field and gives the field its accessible name.
 */
function FieldLabel({ htmlFor, text }: { htmlFor: string; text: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 700, color: palette.textStrong, mb: 0.75 }}
    >
      {text}
    </Typography>
  );
}

export function LoginScreen({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Only drives the drawing: the disabled button and its progress ring. State changes show up with
  // the next render, which is why the guard in submit reads the ref below instead.
  const [busy, setBusy] = useState(false);
  // Set at the press itself, so a second Enter before the next drawing sends nothing either.
  const busyNow = useRef(false);
  const [passwordHidden, setPasswordHidden] = useState(true);

  const _handleLogin = async () => {
    // The form is marked noValidate and its fields are not marked as required, so this is the
    // check for missing input. It compares with the empty string exactly, so a single space counts
    // as filled. It comes before the busy flags are set, which leaves the form ready for another
    // try.
    if (email === '' || password === '') {
      messenger.show('Email dan Kata Sandi wajib diisi!', 'error');
      return;
    }
    // Both flags are set before the await, since the code after it runs only once the answer is
    // there.
    busyNow.current = true;
    setBusy(true);
    const result = await new ApiService().login(email, password);
    // From here on the code shows messages and replaces the screen, which makes sense only while
    // this screen is the one on top.
    if (!stillShown.current) return;
    busyNow.current = false;
    setBusy(false);
    if (result.success) {
      // The session begins; the shop's profile comes in the background, so the first receipt carries it.
      const runs = sync();
      // The session is begun before the profile is requested. The request is not awaited, so a
      // slow or failed one does not hold up the way into the app; its failure is only logged, and
      // without the catch it would end as an unhandled rejection.
      runs.begin();
      runs.refreshProfile().catch((error: unknown) => debugLog('Gagal sinkron profil: ' + String(error)));
      // This screen's messages go with it, so the main navigation shows the welcome.
      navigator.replace(<MainNavigation db={db} welcome={result.message} />);
    } else {
      // Email and password stay in the state, so the user can correct them and submit again.
      messenger.show(result.message, 'error');
    }
  };

  // Both the button and Enter in a field arrive here. Without preventDefault the browser would
  // submit the form itself and load the page anew, losing the app's state.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busyNow.current) void _handleLogin();
  };

  // The photo lies behind everything and has an empty alt text, so screen readers pass over it.
  // The scrolling layer gives its content a minimum height of 100%, which centres the card on a
  // tall screen and still lets it scroll on a short one. The disabled button keeps the brand
  // colour so the white progress ring stays visible on it. The password toggle changes only the
  // input's type, so the typed text is kept.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: palette.dark }}>
      <Box
        component="img"
        src={config.loginPhotoUrl}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
        <Box
          sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
        >
          <Box sx={{ width: '100%', maxWidth: 500 }}>
            <Typography variant="h4" component="h1" sx={{ color: '#FFFFFF', fontWeight: 700 }}>
              Selamat Datang!
            </Typography>
            <Typography sx={{ color: '#E5E7EB', mt: 1, mb: 3 }}>
              Halo! Silakan masuk ke akun kasir Anda
            </Typography>
            <Box
              component="form"
              noValidate
              onSubmit={submit}
              sx={{
                backgroundColor: '#FFFFFF',
                borderRadius: 5,
                p: 3,
                boxShadow: '0 20px 40px rgba(0,0,0,0.25)',
              }}
            >
              <FieldLabel htmlFor="login-email" text="Email" />
              <TextField
                id="login-email"
                fullWidth
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                placeholder="kasir@tokoanda.com"
                sx={fieldSx}
                slotProps={{
                  htmlInput: {
                    inputMode: 'email',
                    autoComplete: 'email',
                    autoCapitalize: 'none',
                    spellCheck: false,
                  },
                }}
              />
              <Box sx={{ mt: 2 }}>
                <FieldLabel htmlFor="login-password" text="Kata Sandi" />
              </Box>
              <TextField
                id="login-password"
                fullWidth
                type={passwordHidden ? 'password' : 'text'}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                placeholder="••••••••"
                sx={fieldSx}
                slotProps={{
                  htmlInput: {
                    autoComplete: 'current-password',
                    autoCapitalize: 'none',
                    autoCorrect: 'off',
                    spellCheck: false,
                  },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          edge="end"
                          data-testid="password-toggle"
                          aria-label={passwordHidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
                          onClick={() => setPasswordHidden((hidden) => !hidden)}
                        >
                          {passwordHidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                <Button
                  variant="text"
                  onClick={() =>
                    messenger.show('Silakan hubungi Owner Toko untuk reset kata sandi.', 'plain')
                  }
                >
                  Lupa Kata Sandi?
                </Button>
              </Box>
              <Button
                type="submit"
                variant="contained"
                fullWidth
                size="large"
                disabled={busy}
                sx={{
                  mt: 1,
                  py: 1.5,
                  borderRadius: 3,
                  fontSize: 16,
                  '&.Mui-disabled': { backgroundColor: palette.brand, color: '#FFFFFF' },
                }}
              >
                {busy ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} /> : 'Masuk'}
              </Button>
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
                <RegistrationLink />
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
      {messenger.element}
    </Box>
  );
}
