import AcUnitIcon from '@mui/icons-material/AcUnit';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import HelpIcon from '@mui/icons-material/Help';
import { Box, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { sp } from '../../../shared/layout_utils';
import { useInject } from '../../../shared/module/module';
import { defaultDateTimeFormat, defaultIntFormat } from '../../../shared/utils';
import { KEYBOARD_STRIP, KeyboardPath } from '../../../shared/widgets/letter_keyboard';
import type { FastAddressResultServico } from '../models/fast_address_result';
import { FastContainerResult } from '../models/fast_container_result';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { EmptyOnError } from './empty_on_error';
import { colour } from '../../../shared/display_colours';

const kg = (v: number) => `${defaultIntFormat().format(v)}kg`;

function movementTitle(s: FastAddressResultServico): string {
  return `Movimentação ${s.data ? `agendada para ${defaultDateTimeFormat().format(s.data.toLocal())}` : 'prevista'}`;
}

/** The container path: the root label, then each text tapped; a tap steps back to an element. */
const ContainerPath = observer(function ContainerPath() {
  const store = useInject(PosicionamentoStore);
  return (
    <KeyboardPath
      label="Contêiner"
      items={store.cntrSelection.slice()}
      onBack={(i) => store.cutCntrSelection(i)}
      onAgain={() => store.retryContainerSearch()}
    />
  );
});

function Details({ result, onClear, screenScale }: { result: FastContainerResult; onClear?: () => void; screenScale: number }) {
  const icon = 64 * screenScale;
  const hasWeights = result.peso_declarado !== undefined || result.peso_aferido !== undefined;
  return (
    <Box sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        {/* On a narrow screen the position goes under the number; the close button stays at the right. */}
        <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 2, flexWrap: 'wrap', flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: sp(36 * screenScale), fontWeight: 'bold', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
            {result.container}
          </Typography>
          {FastContainerResult.isImdg(result) && (
            <Box
              aria-label="Classes IMO"
              sx={{
                bgcolor: '#FF9800',
                color: '#FFFFFF',
                px: 1,
                borderRadius: '4px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              {(result.imdg ? [...result.imdg] : ['N/D']).map((c) => (
                <Typography key={c} component="span" sx={{ fontSize: sp(32 * screenScale), fontWeight: 'bold', lineHeight: 1.1 }}>
                  {c}
                </Typography>
              ))}
            </Box>
          )}
          {result.reefer === true && <AcUnitIcon aria-label="Reefer" sx={{ fontSize: icon, color: '#2196F3' }} />}
          {result.pos && (
            <Typography
              component="span"
              aria-label="Posição atual"
              sx={{ fontSize: sp(28), color: colour('grey600'), textAlign: 'right', whiteSpace: 'nowrap', ml: 'auto' }}
            >
              {result.pos}
            </Typography>
          )}
        </Box>
        {onClear && (
          <IconButton aria-label="Limpar contêiner" onClick={onClear} sx={{ color: colour('danger'), p: 0, ml: 2 }}>
            <CloseIcon sx={{ fontSize: icon }} />
          </IconButton>
        )}
      </Box>
      {hasWeights && (
        <Box sx={{ display: 'flex', alignItems: 'center', pb: 0.5 }}>
          {result.peso_declarado !== undefined && (
            <Typography component="span" sx={{ mr: '48px' }}>{`Declarado: ${kg(result.peso_declarado)}`}</Typography>
          )}
          {result.peso_aferido !== undefined && <Typography component="span">{`Aferido: ${kg(result.peso_aferido)}`}</Typography>}
          {result.has_unit === true && <HelpIcon aria-label="Carga unitizada" sx={{ fontSize: 22, color: '#FB8C00', ml: 1 }} />}
        </Box>
      )}
      {result.servicos?.map((s, i) => (
        <Box
          key={i}
          sx={{
            bgcolor: '#1976D2',
            color: '#FFFFFF',
            borderRadius: '4px',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            py: 1,
            mb: 1,
            boxShadow: 2,
          }}
        >
          <CalendarMonthIcon sx={{ fontSize: 32 }} />
          <Box>
            <Typography sx={{ fontWeight: 'bold' }}>{movementTitle(s)}</Typography>
            {/* Full white: at 60 % the line read 2.6:1 on the blue, too little in the sun. */}
            <Typography sx={{ color: '#FFFFFF' }}>{`${s.tipo} - ${s.pro}`}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export interface ContainerSelectedWidgetProps {
  /** The close button's action; without one there is no close button. */
  onClear?: () => void;
  screenScale: number;
  /** While nothing is identified, the path (the letter grid shows it even when its search found nothing). */
  pathWhenEmpty?: boolean;
}

/** The container selection in progress, or the identified container with its kinds of cargo, weights and planned moves. */
export const ContainerSelectedWidget = observer(function ContainerSelectedWidget({
  onClear,
  screenScale,
  pathWhenEmpty = false,
}: ContainerSelectedWidgetProps) {
  const store = useInject(PosicionamentoStore);
  const first = store.container;
  const content =
    store.hasCntrChoice || (pathWhenEmpty && !first) ? (
      <ContainerPath />
    ) : first ? (
      <Details result={first} onClear={onClear} screenScale={screenScale} />
    ) : null;
  return (
    <EmptyOnError name="ContainerSelectedWidget">
      <Box sx={KEYBOARD_STRIP}>{content}</Box>
    </EmptyOnError>
  );
});
