import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Clock } from '../../../../shared/clock';
import { formElevatedButtonTheme, sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import type { Equipamento } from '../../../../shared/models/equipamento';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { equipamentoLabel, leituraText, nextCheckString, SessionStore, sessionSummary } from '../../../../shared/stores/session_store';
import { argbToCss, subToolbarBackgroundColor } from '../../../../shared/utils';
import { LoadingWidget } from '../../../../shared/widgets/common_widgets';
import { EquipamentoHeaderWidget } from './equipamento_header_widget';
import { HorimetroInput } from './horimetro_input';
import { StartStore } from './start_store';

export const CLOSE_PREVIOUS_SESSION = 'É necessário fechar a sessão anterior antes de prosseguir.';

const MachineItem = observer(function MachineItem({ equipamento: e }: { equipamento: Equipamento }) {
  const session = useInject(SessionStore);
  const clock = useInject(Clock);
  const h = e.horimetro;
  const state = session.canStartOf(e) ? `horímetro atual: ${leituraText(h?.leitura)}` : 'última sessão em aberto';
  return (
    <FormControlLabel
      value={String(e.id)}
      disabled={e.indisponivel}
      control={<Radio />}
      sx={{ mx: 0, py: 1, px: 2, alignItems: 'flex-start', borderBottom: '1px solid #EEEEEE', '& .MuiRadio-root': { mt: '-4px' } }}
      label={
        <Box>
          <Box component="span">
            {equipamentoLabel(e)}
            {e.indisponivel ? ' (indisponível)' : ''}
          </Box>
          <Box component="span" sx={{ ml: '20px', color: '#757575', fontSize: sp(14) }}>
            {e.tipo?.nome ?? ''}
          </Box>
          <Box sx={{ color: '#616161', fontSize: sp(14) }}>{`${nextCheckString(e, clock.now())} - ${state}`}</Box>
        </Box>
      }
    />
  );
});

/** View A: the operator picks the machine he drives today. */
const MachineChoice = observer(function MachineChoice({ selected, onSelect }: { selected?: number; onSelect: (id: number) => void }) {
  const session = useInject(SessionStore);
  const button = formElevatedButtonTheme(session.screenScale, session.baseFontSize);
  const selectable = session.equipamentos.some((e) => e.id === selected && !e.indisponivel);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ bgcolor: subToolbarBackgroundColor, display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          SELECIONE O EQUIPAMENTO
        </Typography>
        <Button variant="contained" disabled={!selectable} sx={button.sx} onClick={() => selected !== undefined && session.setMachineId(selected)}>
          SELECIONAR
        </Button>
        <Button onClick={() => void session.getEquipamentoList()}>ATUALIZAR</Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <RadioGroup
          aria-label="Equipamentos"
          value={selected === undefined ? '' : String(selected)}
          onChange={(_, value) => onSelect(Number(value))}
        >
          {session.equipamentos.map((e) => (
            <MachineItem key={e.id} equipamento={e} />
          ))}
        </RadioGroup>
      </Box>
    </Box>
  );
});

/** Asks the operator to confirm a reading far above the last one. */
const ConfirmLeituraDialog = observer(function ConfirmLeituraDialog({ store }: { store: StartStore }) {
  const session = useInject(SessionStore);
  const value = store.confirming;
  const above = value === undefined ? 0 : Math.round((value - session.lastRead) * 10) / 10;
  return (
    <Dialog open={value !== undefined} onClose={() => store.cancelConfirm()} aria-labelledby="confirmar-leitura">
      <DialogTitle id="confirmar-leitura">Confirmar leitura</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {value === undefined
            ? ''
            : `A leitura ${leituraText(value)} está ${leituraText(above)} horas acima da última (${leituraText(session.lastRead)}). ` +
              'Depois dela, o servidor recusará qualquer leitura menor. Confirma a leitura?'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => store.cancelConfirm()}>CORRIGIR</Button>
        <Button variant="contained" onClick={() => void store.confirm()}>
          CONFIRMAR
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** Views C and D: the reading box to open or close the session, or why the machine is blocked. */
const SessionView = observer(function SessionView({ equipamento }: { equipamento: Equipamento }) {
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const store = useInject(StartStore);
  const button = formElevatedButtonTheme(session.screenScale, session.baseFontSize);
  const running = session.runningSession !== undefined;
  const saving = session.sessionSaving;
  const retornar = (
    <Button variant="contained" sx={button.sx} onClick={() => session.dropMachine()}>
      RETORNAR
    </Button>
  );
  let body;
  if (session.canStart) {
    body = (
      <>
        <HorimetroInput store={store} disabled={saving} />
        <Button
          variant="contained"
          sx={button.sx}
          disabled={saving}
          aria-busy={saving}
          onClick={() => void store.submit()}
        >
          {saving && <CircularProgress disableShrink size={28} thickness={5} aria-label="Enviando leitura" sx={{ color: '#616161', mr: 2 }} />}
          {running ? 'FINALIZAR SESSÃO' : 'INICIAR NOVA SESSÃO'}
        </Button>
        <ConfirmLeituraDialog store={store} />
      </>
    );
  } else if (!running) {
    body = (
      <>
        <Typography sx={{ fontSize: sp(28), m: '20px', textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {`${CLOSE_PREVIOUS_SESSION}\n${sessionSummary(equipamento.horimetro)}`}
        </Typography>
        {retornar}
      </>
    );
  } else {
    const swatch = config.primarySwatch;
    body = (
      <>
        <Typography sx={{ fontSize: sp(24), m: '20px', textAlign: 'center' }}>{CLOSE_PREVIOUS_SESSION}</Typography>
        <Box
          sx={{
            bgcolor: argbToCss(swatch.shades[50]),
            border: `2px solid ${argbToCss(swatch.shades[200])}`,
            px: 3,
            py: 2,
            mb: '20px',
            fontSize: sp(20),
            overflowWrap: 'anywhere',
          }}
        >
          {sessionSummary(equipamento.horimetro)}
        </Box>
        {retornar}
      </>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <EquipamentoHeaderWidget equipamento={equipamento} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 3 }}>{body}</Box>
    </Box>
  );
});

/** Where the operator chooses his machine and opens or closes the working session. */
export const StartPage = observer(function StartPage() {
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const [selected, setSelected] = useState<number | undefined>(() => config.machineId);

  const equipamento = session.equipamento;
  let view;
  if (session.machineId === undefined) view = <MachineChoice selected={selected} onSelect={setSelected} />;
  else if (!equipamento || equipamento.id !== session.machineId) view = <LoadingWidget />;
  else view = <SessionView equipamento={equipamento} />;
  return (
    <Box component="section" aria-label="Início" sx={{ height: '100%' }}>
      {view}
    </Box>
  );
});
