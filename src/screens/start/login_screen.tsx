/*
 * Draws the login form and takes a press of it through to the main navigation. Submitting leads to
 * one of two paths, chosen by whether the sync service says the session has ended. An ended
 * session's credentials are only checked here, and the session they yield goes to the login-again
 * hook, which opens it or first asks about the data kept. Any other login begins the session,
 * starts the profile and catalogue reads without waiting for them, and replaces this screen. Both
 * paths share the busy flags and, after the back end answers, go on only while this screen is on
 * top.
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
import type { AppDatabase } from '../../database/database.ts';
import { config } from '../../config.ts';
import { ApiService } from '../../services/api_service.ts';
import { debugLog } from '../../services/debug_log.ts';
import { sync } from '../../sync/app_sync.ts';
import { palette, touchTarget } from '../../theme/app_theme.ts';
import { useMessenger } from '../../widgets/messages.tsx';
import { useNavigator } from '../../widgets/navigator.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { preferences } from '../../services/preferences.ts';
import { MainNavigation } from './main_navigation.tsx';
import { useLoginAgain } from './login_again.tsx';
import { RegistrationLink } from '../../widgets/registration_link.tsx';
import { whenIdle } from '../../platform/idle.ts';
import { readSummaryAhead } from '../records/summary_ahead.ts';

/**
 * Shared by both text fields. In `sx`, a numeric `borderRadius` is a multiple of the theme's shape
 * radius, not a pixel count.
 */
const fieldSx = { '& .MuiOutlinedInput-root': { backgroundColor: palette.fieldFill, borderRadius: 3 } };

/**
 * `htmlFor` must match the `id` of the text field beside it ("login-email", "login-password");
 * this ties the label to its input, so a click on the label focuses the field and a screen reader
 * names it.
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
  // `onTop` is a function, so it is asked again after an await and answers for that moment, not
  // for the draw in which the button was pressed.
  const { onTop } = useStillShown();
  // "Login Ulang" of an ended session opens with the e-mail of the last successful login.
  const [email, setEmail] = useState(() =>
    preferences().getBool('session_ended') ? (preferences().getString('email') ?? '') : '',
  );
  // Starts empty even when the e-mail is filled in from the last login.
  const [password, setPassword] = useState('');
  // Drives the drawing only: the spinner and the disabled button. The guard against a second
  // submit is the ref below.
  const [busy, setBusy] = useState(false);
  // Set at the press itself, so a second Enter before the next drawing sends nothing either.
  const busyNow = useRef(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // A store that still holds sales (an ended session's) works Laporan's figures out while the form is
  // filled in, so the figures are at hand the moment the home tab shows.
  useEffect(() => whenIdle(() => void readSummaryAhead(db).catch(() => undefined)), [db]);

  // The hook brings its own dialog and progress cover, which appear only because `again.element`
  // is drawn at the end of this screen.
  const again = useLoginAgain({
    db,
    messenger,
    shown: onTop,
    // The main navigation pushes this screen over itself when a session has ended, so this path
    // uses `resetTo` where a plain login uses `replace`. No welcome is passed, so none is shown.
    onOpened: () => navigator.resetTo(<MainNavigation db={db} />),
  });

  const _handleLogin = async () => {
    // Stops only on exactly empty text, and before the busy flags are set, so the form stays
    // usable. The form is `noValidate`, so the browser adds no check of its own.
    if (email === '' || password === '') {
      messenger.show('Email dan Kata Sandi wajib diisi!', 'error');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    // The store may still hold unsent records of the last account, so this path does not begin a
    // session itself.
    if (sync().sessionEnded) {
      const check = await new ApiService().checkLogin(email, password);
      // An answer that arrives once another screen is on top must not navigate or show a message
      // from here.
      if (!onTop()) return;
      // This branch returns on its own, so it clears both flags itself; the pair further down is
      // never reached from here.
      busyNow.current = false;
      setBusy(false);
      // With the kept e-mail the session resumes at once. With another, the user is asked first:
      // of 10 kept sales, 2 of them with `isSynced` 0, the dialog is given 2.
      if (check.session) await again.continueWith(check.session);
      else messenger.show(check.message, 'error');
      return;
    }
    const result = await new ApiService().login(email, password);
    if (!onTop()) return;
    busyNow.current = false;
    setBusy(false);
    if (result.success) {
      // The session begins; the shop's profile comes in the background, so the first receipt carries it.
      const runs = sync();
      runs.begin();
      // Not awaited, and a failure is only logged, so a profile that cannot be read does not hold
      // up the main navigation.
      runs.refreshProfile().catch((error: unknown) => debugLog('Gagal sinkron profil: ' + String(error)));
      // A store without a single product gets the shop's catalogue in the background, so the cashier
      // has cards to sell without a trip to "Stok".
      db.getAllProducts().then(
        (products) => (products.length === 0 ? runs.pullCatalogue() : undefined),
        (error: unknown) => debugLog('Gagal membaca produk: ' + String(error)),
      );
      // This screen's messages go with it, so the main navigation shows the welcome.
      navigator.replace(<MainNavigation db={db} welcome={result.message} />);
    } else {
      // The typed e-mail and password stay in state, so the user can correct them and submit
      // again.
      messenger.show(result.message, 'error');
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Enter in a field and a press of the button both arrive here. The ref is read rather than
    // `busy`, whose new value is seen only after the next draw.
    if (!busyNow.current) void _handleLogin();
  };

  // The outer box clips and the inner one scrolls, so the photo stays still behind the form. The
  // `minHeight` of 100% centres a short form yet lets a taller one grow and scroll.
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
                  sx={touchTarget}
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
                aria-label="Masuk"
                sx={{
                  mt: 1,
                  py: 1.5,
                  borderRadius: 3,
                  fontSize: 16,
                  '&.Mui-disabled': { backgroundColor: palette.brand, color: '#FFFFFF' },
                }}
              >
                {busy ? <CircularProgress size={24} aria-hidden sx={{ color: '#FFFFFF' }} /> : 'Masuk'}
              </Button>
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
                <RegistrationLink />
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
      {again.element}
      {messenger.element}
    </Box>
  );
}
