import { Box, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PersonIcon from '@mui/icons-material/Person';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useAfterNextPaint, whenIdle } from '../../shared/idle';
import { sp } from '../../shared/layout_utils';
import { useInject } from '../../shared/module/module';
import { logoAbsoluteUrl } from '../../shared/models/config_data';
import { navigator } from '../../shared/navigation';
import { alert, showSnack } from '../../shared/snacks';
import { ConfigStore } from '../../shared/stores/config_store';
import { LoginStore } from './login_store';
import { SessionStore } from '../../shared/stores/session_store';
import { argbToCss } from '../../shared/utils';
import { OutlinedTextField } from '../../shared/widgets/outlined_text_field';
import './login_page.css';

// Made once: a key typed in a field does not draw its icon again.
const PERSON_ICON = <PersonIcon />;
const LOCK_ICON = <LockIcon />;
const USERNAME_INPUT = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'next' } as const;
const PASSWORD_INPUT = { enterKeyHint: 'done' } as const;

const Logo = observer(function Logo() {
  const config = useInject(ConfigStore);
  const data = config.config;
  const [loaded, setLoaded] = useState(false);
  const logo = data ? logoAbsoluteUrl(data) : undefined;
  const src = logo ?? '/res/images/tirva.png';
  const alt = logo && data ? data.name : 'TIRVA/PZ';
  return (
    <Box sx={{ height: 160, mx: '50px', my: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      {!loaded && logo && (
        <LinearProgress aria-label="Carregando logotipo" sx={{ position: 'absolute', left: 0, right: 0, top: '50%', height: 2 }} />
      )}
      <Box
        component="img"
        src={src}
        alt={alt}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        sx={{ maxHeight: '100%', maxWidth: '100%', objectFit: 'contain', visibility: loaded || !logo ? 'visible' : 'hidden' }}
      />
    </Box>
  );
});

/** The user name field: its own observer, so that a key redraws this field alone. */
const UsernameField = observer(function UsernameField({
  store,
  userRef,
  passwordRef,
}: {
  store: LoginStore;
  userRef: RefObject<HTMLInputElement | null>;
  passwordRef: RefObject<HTMLInputElement | null>;
}) {
  return (
    <OutlinedTextField
      label="Usuário"
      value={store.username}
      inputRef={userRef}
      error={!!store.usernameError}
      helperText={store.usernameError ?? ' '}
      onChange={(e) => store.setUsername(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          passwordRef.current?.focus();
        }
      }}
      autoComplete="off"
      className="login-field"
      htmlInput={USERNAME_INPUT}
      startIcon={PERSON_ICON}
      endAdornment={
        store.username ? (
          <IconButton
            aria-label="Limpar usuário"
            edge="end"
            onClick={() => {
              store.clearUsername();
              userRef.current?.focus();
            }}
          >
            <ClearIcon />
          </IconButton>
        ) : undefined
      }
    />
  );
});

/** The password field, its own observer. */
const PasswordField = observer(function PasswordField({
  store,
  passwordRef,
}: {
  store: LoginStore;
  passwordRef: RefObject<HTMLInputElement | null>;
}) {
  return (
    <OutlinedTextField
      label="Senha"
      type="password"
      value={store.password}
      inputRef={passwordRef}
      error={!!store.passwordError}
      helperText={store.passwordError ?? ' '}
      onChange={(e) => store.setPassword(e.target.value)}
      onKeyDown={(e) => {
        // The keyboard's action key only closes it; the button logs in.
        if (e.key === 'Enter') {
          e.preventDefault();
          passwordRef.current?.blur();
        }
      }}
      autoComplete="off"
      className="login-field"
      htmlInput={PASSWORD_INPUT}
      startIcon={LOCK_ICON}
    />
  );
});

/** The login button: enabled, busy or waiting, without redrawing the fields. */
const LoginButton = observer(function LoginButton({ store, submit }: { store: LoginStore; submit: () => void }) {
  const session = useInject(SessionStore);
  const pad = Math.round(session.screenScale * 20);
  return (
    <IconButton
      aria-label="Entrar"
      data-main-action=""
      aria-busy={store.submitting}
      disabled={!store.canSubmit || store.submitting}
      onClick={submit}
      sx={{
        p: `${pad}px`,
        bgcolor: '#4CAF50',
        color: '#FFFFFF',
        fontWeight: 'bold',
        fontSize: sp(session.baseFontSize),
        '&:hover': { bgcolor: '#43A047' },
        '&.Mui-disabled': { bgcolor: '#C8E6C9', color: '#FFFFFF' },
        '&.Mui-disabled[aria-busy="true"]': { bgcolor: '#4CAF50' },
      }}
    >
      {store.submitting ? <CircularProgress aria-label="Entrando" size={36} sx={{ color: '#FFFFFF' }} /> : <LoginIcon sx={{ fontSize: 36 }} />}
    </IconButton>
  );
});

const VersionText = observer(function VersionText() {
  const config = useInject(ConfigStore);
  return (
    <Typography sx={{ mt: '40px', textAlign: 'center', fontSize: sp(17), color: argbToCss(config.primarySwatch.shades[800]) }}>
      TIRVA Quelmar - {config.appVersion}
    </Typography>
  );
});

/** Where every working day starts. */
export const LoginPage = observer(function LoginPage() {
  const store = useInject(LoginStore);
  const userRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    store.setPassword('');
    // At once too: the screen may open with the reason the server ended the last session.
    return reaction(
      () => store.authError,
      (error) => {
        if (error) showSnack(alert(error));
      },
      { fireImmediately: true },
    );
  }, [store]);

  // The start screen's code is loaded once this screen is up, before the operator logs in.
  useEffect(() => whenIdle(() => void navigator.preload('/home/start')), []);

  // The name is read from the device after the screen opens; focus follows it.
  const loaded = store.loaded;
  useEffect(() => {
    if (!loaded) return;
    (store.username === '' ? userRef : passwordRef).current?.focus();
  }, [loaded]);

  // The press and the keyboard closing show first; the progress and the request follow in the next frame.
  const afterPaint = useAfterNextPaint();
  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    afterPaint(() => void store.submitLogin());
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: '#FFFFFF',
        backgroundImage: 'url(/res/images/bg_bottom.png)',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'bottom right',
        backgroundSize: '100% auto',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '24px', pb: '24px' }}>
        <Box sx={{ alignSelf: 'stretch' }}>
          <Logo />
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ width: '85%', display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '16px' }}
        >
          <UsernameField store={store} userRef={userRef} passwordRef={passwordRef} />
          <PasswordField store={store} passwordRef={passwordRef} />
          <LoginButton store={store} submit={submit} />
        </Box>
        <VersionText />
      </Box>
    </Box>
  );
});
