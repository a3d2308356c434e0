import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../../../shared/module/module';
import type { Equipamento } from '../../../../shared/models/equipamento';
import { info, showSnack } from '../../../../shared/snacks';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { subToolbarBackgroundColor } from '../../../../shared/utils';

export const CHANGE_MACHINE_REFUSED = 'Encerre a sessão no horímetro antes de trocar de equipamento';

/** The machine bar at the top of the start screen, with the way to change machines. */
export const EquipamentoHeaderWidget = observer(function EquipamentoHeaderWidget({ equipamento }: { equipamento: Equipamento }) {
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  return (
    <Box sx={{ bgcolor: subToolbarBackgroundColor, display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
        {equipamento.nome ?? equipamento.protocolo ?? ''}
      </Typography>
      <Button
        onClick={() => {
          if (config.runningSession) showSnack(info(CHANGE_MACHINE_REFUSED));
          else session.setMachineId(undefined);
        }}
      >
        ALTERAR
      </Button>
    </Box>
  );
});
