import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { tapOrClick } from '../../../../shared/quick_tap';
import { PathIcon, RoundIconButton } from '../../../../shared/widgets/plain_controls';
import type { StartStore } from './start_store';
import './start_page.css';
import { colour } from '../../../../shared/display_colours';

const STEP = 1;
const ICON_SIZE = { fontSize: 64 };
// The toolkit's minus and plus, drawn by `PathIcon`: the session view creates no styled component.
const REMOVE_ICON = 'M19 13H5v-2h14z';
const ADD_ICON = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/**
 * The hour-meter reading box: what the operator types stays as typed; a reading that cannot be
 * sent turns the box red with its reason beside it. Minus and plus move by whole hours, never below
 * the last reading, without an upper limit. The box and its message are plain markup (styles in
 * `start_page.css`), drawn at every key.
 */
export const HorimetroInput = observer(function HorimetroInput({ store, disabled = false }: { store: StartStore; disabled?: boolean }) {
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  const boxId = useId();
  const error = store.error;
  const ink = error ? colour('danger') : focused ? 'var(--tirva-primary-mark)' : colour('ink');
  // Inline colours: a focus or an error recolours the buttons with no new style rule. A disabled
  // button keeps the toolkit's grey.
  const enabledColour = (enabled: boolean) => (enabled ? { color: ink } : undefined);
  const canDecrease = !disabled && store.canDecrease;

  return (
    <div className="horimetro">
      {/* The box's name and unit, on screen: a bare number could be anything. */}
      <label htmlFor={boxId} className="horimetro-label" data-error={error ? '' : undefined}>
        Horímetro (h)
      </label>
      <div className="horimetro-row">
        <RoundIconButton
          aria-label="Diminuir leitura"
          disabled={!canDecrease}
          {...tapOrClick(() => store.step(-STEP))}
          style={enabledColour(canDecrease)}
        >
          <PathIcon path={REMOVE_ICON} style={ICON_SIZE} />
        </RoundIconButton>
        <input
          id={boxId}
          className="horimetro-box"
          style={{ borderBottomColor: ink }}
          value={store.text}
          disabled={disabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => store.setText(e.target.value)}
          aria-label="Leitura do horímetro"
          inputMode="decimal"
          aria-invalid={error !== undefined}
          aria-describedby={error ? messageId : undefined}
        />
        <RoundIconButton
          aria-label="Aumentar leitura"
          disabled={disabled}
          {...tapOrClick(() => store.step(STEP))}
          style={enabledColour(!disabled)}
        >
          <PathIcon path={ADD_ICON} style={ICON_SIZE} />
        </RoundIconButton>
      </div>
      {/* Always takes its line, so the button below does not jump while the operator types. */}
      <p id={messageId} className="horimetro-message">
        {error ?? ''}
      </p>
    </div>
  );
});
