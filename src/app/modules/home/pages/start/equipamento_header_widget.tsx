import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../../../shared/module/module';
import type { Equipamento } from '../../../../shared/models/equipamento';
import { info, showSnack } from '../../../../shared/snacks';
import { equipamentoLabel, SessionStore } from '../../../../shared/stores/session_store';
import { subToolbarBackgroundColor } from '../../../../shared/utils';

export const CHANGE_MACHINE_REFUSED = 'Encerre a sessão no horímetro antes de trocar de equipamento';

/** Leaves the machine, or says why it cannot be left now. */
export function changeMachine(session: SessionStore): void {
  if (!session.dropMachine()) showSnack(info(CHANGE_MACHINE_REFUSED));
}

/** The machine bar at the top of the start screen, with the way to change machines. */
export const EquipamentoHeaderWidget = observer(function EquipamentoHeaderWidget({ equipamento }: { equipamento: Equipamento }) {
  const session = useInject(SessionStore);
  return (
    <Box sx={{ bgcolor: subToolbarBackgroundColor, display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <Typography component="h2" variant="h6" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {equipamentoLabel(equipamento)}
      </Typography>
      <Button sx={{ flexShrink: 0 }} onClick={() => changeMachine(session)}>
        ALTERAR
      </Button>
    </Box>
  );
});
