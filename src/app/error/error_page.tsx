import { observer } from 'mobx-react-lite';
import { formElevatedButtonTheme, formOutlinedButtonTheme } from '../shared/layout_utils';
import { useInject } from '../shared/module/module';
import { DeviceSettingsStore } from '../shared/stores/device_settings_store';
import { SessionStore } from '../shared/stores/session_store';
import { PlainButton } from '../shared/widgets/plain_controls';
import { ErrorLayout, errorColours } from './error_layout';
import { ErrorStore } from './error_store';

export const ERROR_HINT = 'Verifique se sua conexão com a rede está funcionando ou se foi alterado o endereço do servidor.';

/** The configuration failure of a start, in the installation's colours as the tablet stored them. */
export const ErrorPage = observer(function ErrorPage() {
  const store = useInject(ErrorStore);
  const session = useInject(SessionStore);
  const night = useInject(DeviceSettingsStore).nightOn;
  const outlined = formOutlinedButtonTheme(session.screenScale, session.baseFontSize);
  const elevated = formElevatedButtonTheme(session.screenScale, session.baseFontSize);
  return (
    <ErrorLayout
      style={errorColours(store.primarySwatch, night ? 'night' : 'day')}
      message={store.value ?? 'Ocorreu um erro inesperado'}
      hint={ERROR_HINT}
      actions={
        <>
          <PlainButton variant="outlined" sizing={outlined} onClick={() => store.reconfigureApp()}>
            RECONFIGURAR
          </PlainButton>
          <PlainButton variant="contained" sizing={elevated} onClick={() => void store.retry()}>
            TENTAR NOVAMENTE
          </PlainButton>
        </>
      }
    />
  );
});
