import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useAfterNextPaint, whenIdle } from '../../shared/idle';
import { sp } from '../../shared/layout_utils';
import { useInject } from '../../shared/module/module';
import { logoAbsoluteUrl } from '../../shared/models/config_data';
import { screens } from '../../shared/navigation';
import { tapOrClick } from '../../shared/quick_tap';
import { alert, showSnack } from '../../shared/snacks';
import { ConfigStore } from '../../shared/stores/config_store';
import { LoginStore } from './login_store';
import { SessionStore } from '../../shared/stores/session_store';
import { argbToCss, warmNumberFormats } from '../../shared/utils';
import { OutlinedTextField } from '../../shared/widgets/outlined_text_field';
import { CircularSpinner, ICON_PATHS, LinearProgressBar, PathIcon, RoundIconButton } from '../../shared/widgets/plain_controls';
import './login_page.css';
import { paletteColours } from '../../shared/palette_colours';
import { useDisplayMode } from '../../shared/use_display_mode';

// Made once: a key typed in a field does not draw its icon again.
const PERSON_ICON = <PathIcon path={ICON_PATHS.person} />;
const LOCK_ICON = <PathIcon path={ICON_PATHS.lock} />;
const USERNAME_INPUT = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'next' } as const;
const PASSWORD_INPUT = { enterKeyHint: 'done' } as const;

const Logo = observer(function Logo() {
  const config = useInject(ConfigStore);
  const data = config.config;
  const [loaded, setLoaded] = useState(false);
  const logo = data ? logoAbsoluteUrl(data) : undefined;
  const night = useDisplayMode() === 'night';
  const src = logo ?? (night ? '/res/images/tirva_night.png' : '/res/images/tirva.png');
  const alt = logo && data ? data.name : 'TIRVA/PZ';
  return (
    <div className="login-logo">
      {!loaded && logo && <LinearProgressBar label="Carregando logotipo" className="login-logo-progress" />}
      <img
        src={src}
        alt={alt}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        data-plate={logo && night ? '' : undefined}
        style={loaded || !logo ? undefined : { visibility: 'hidden' }}
      />
    </div>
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
      error={!!store.shownUsernameError}
      helperText={store.shownUsernameError ?? ' '}
      onChange={(e) => store.setUsername(e.target.value)}
      onBlur={() => store.leave('username')}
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
          <RoundIconButton
            aria-label="Limpar usuário"
            edge="end"
            onClick={() => {
              store.clearUsername();
              userRef.current?.focus();
            }}
          >
            <PathIcon path={ICON_PATHS.clear} />
          </RoundIconButton>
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
      error={!!store.shownPasswordError}
      helperText={store.shownPasswordError ?? ' '}
      onChange={(e) => store.setPassword(e.target.value)}
      onBlur={() => store.leave('password')}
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
    <RoundIconButton
      aria-label="Entrar"
      data-main-action=""
      aria-busy={store.submitting}
      disabled={!store.canSubmit || store.submitting}
      {...tapOrClick(submit)}
      className="login-button"
      style={{ padding: pad, fontSize: sp(session.baseFontSize) }}
    >
      {store.submitting ? <CircularSpinner label="Entrando" size={36} /> : <PathIcon path={ICON_PATHS.login} />}
    </RoundIconButton>
  );
});

const VersionText = observer(function VersionText() {
  const config = useInject(ConfigStore);
  // By night the palette's shade readable on the dark screen.
  const mode = useDisplayMode();
  const ink = mode === 'day' ? argbToCss(config.primarySwatch.shades[800]) : paletteColours(config.primarySwatch, mode).text;
  return (
    <p className="login-version" style={{ fontSize: sp(17), color: ink }}>
      TIRVA Quelmar - {config.appVersion}
    </p>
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

  // The start screen's code is loaded once this screen is up, before the operator logs in; the
  // number formats too: the first one built costs the machine list's drawing tens of ms.
  useEffect(
    () =>
      whenIdle(() => {
        void screens.preload('/home/start');
        warmNumberFormats();
      }),
    [],
  );

  // The name is read from the device after the screen opens; focus follows it.
  const loaded = store.loaded;
  useEffect(() => {
    if (!loaded) return;
    (store.username === '' ? userRef : passwordRef).current?.focus();
    // Only the name read from the device decides the first focus, not what is typed after.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  // The press and the keyboard closing show first; the progress and the request follow in the next frame.
  const afterPaint = useAfterNextPaint();
  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The fields as the tap found them: what is typed after it is for the next tap.
    const typed = { username: store.username, password: store.password };
    afterPaint(() => void store.submitLogin(typed));
  };

  return (
    <main className="login-page">
      <div className="login-column">
        <div className="login-logo-row">
          <Logo />
        </div>
        <form noValidate onSubmit={(e) => e.preventDefault()} className="login-form">
          <UsernameField store={store} userRef={userRef} passwordRef={passwordRef} />
          <PasswordField store={store} passwordRef={passwordRef} />
          <LoginButton store={store} submit={submit} />
        </form>
        <VersionText />
      </div>
    </main>
  );
});
