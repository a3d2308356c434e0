import { observer } from 'mobx-react-lite';
import { useInject } from '../../../../shared/module/module';
import type { Equipamento } from '../../../../shared/models/equipamento';
import { info, showSnack } from '../../../../shared/snacks';
import { equipamentoLabel, SessionStore } from '../../../../shared/stores/session_store';
import { PlainButton } from '../../../../shared/widgets/plain_controls';
import './start_page.css';

export const CHANGE_MACHINE_REFUSED = 'Encerre a sessão no horímetro antes de trocar de equipamento';

/** Leaves the machine, or says why it cannot be left now. */
export function changeMachine(session: SessionStore): void {
  if (!session.dropMachine()) showSnack(info(CHANGE_MACHINE_REFUSED));
}

/** The machine bar at the top of the start screen, with the way to change machines (styles in `start_page.css`). */
export const EquipamentoHeaderWidget = observer(function EquipamentoHeaderWidget({ equipamento }: { equipamento: Equipamento }) {
  const session = useInject(SessionStore);
  return (
    <div className="start-bar">
      <h2 className="start-bar-title start-bar-title-cut">{equipamentoLabel(equipamento)}</h2>
      <PlainButton className="start-bar-action" onClick={() => changeMachine(session)}>
        ALTERAR
      </PlainButton>
    </div>
  );
});
