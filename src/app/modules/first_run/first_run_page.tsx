import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useInject } from '../../shared/module/module';
import { alert, showSnack } from '../../shared/snacks';
import { FirstRunStore } from './first_run_store';
import { OutlinedTextField } from '../../shared/widgets/outlined_text_field';
import { CircularSpinner, ICON_PATHS, PathIcon, RoundIconButton } from '../../shared/widgets/plain_controls';
import './first_run_page.css';

const URL_INPUT = { enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false } as const;
const URL_ICON = <PathIcon path={ICON_PATHS.language} />;

export const FirstRunPage = observer(function FirstRunPage() {
  const store = useInject(FirstRunStore);
  const [text, setText] = useState('');
  useEffect(
    () =>
      reaction(
        () => store.submitError,
        (error) => {
          if (error) showSnack(alert(error));
        },
      ),
    [store],
  );
  const enabled = !!store.host && !store.submitting;
  return (
    <main className="top-band-screen first-run-page">
      <div className="first-run-panel">
        <h1 className="first-run-title">Informe o endereço do servidor TIRVA.</h1>
        <p className="first-run-hint">Não esqueça de utilizar o protocolo (http ou https) e a porta (se necessário).</p>
        <form
          className="first-run-form"
          onSubmit={(e) => {
            // The keyboard's "done" only closes the keyboard; the button submits.
            e.preventDefault();
            (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <OutlinedTextField
            label="URL do TIRVA"
            value={text}
            autoFocus
            fullWidth
            type="url"
            inputMode="url"
            autoComplete="url"
            onChange={(e) => {
              setText(e.target.value);
              store.setHost(e.target.value);
            }}
            htmlInput={URL_INPUT}
            startIcon={URL_ICON}
          />
          <RoundIconButton
            aria-label="Confirmar endereço"
            aria-busy={store.submitting}
            disabled={!enabled}
            onClick={() => void store.submitHost()}
            className="first-run-confirm"
          >
            {store.submitting ? <CircularSpinner label="Verificando servidor" size={40} /> : <PathIcon path={ICON_PATHS.check} />}
          </RoundIconButton>
        </form>
      </div>
    </main>
  );
});
