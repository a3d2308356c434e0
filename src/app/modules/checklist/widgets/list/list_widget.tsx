import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { sp } from '../../../../shared/layout_utils';
import { ChecklistList } from '../../models/checklist_list';

export const AWAITING_PRESENTATION_COLOR = '#FFECB3';

/** One notification of the list, tappable as a whole. */
export function ListWidget({ row, onOpen }: { row: ChecklistList; onOpen: (row: ChecklistList) => void }) {
  const finished = ChecklistList.finished(row);
  const awaiting = ChecklistList.awaitsPresentation(row);
  return (
    <Card
      data-testid="checklist-row"
      data-awaiting={awaiting || undefined}
      sx={{ mx: 1, my: '6px', bgcolor: awaiting ? AWAITING_PRESENTATION_COLOR : undefined }}
    >
      <CardActionArea onClick={() => onOpen(row)} sx={{ px: 2, py: 1.5, minHeight: 72 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: sp(16) }}>
          {row.eq_nome ?? 'N/D'}
        </Typography>
        {row.resp_veiculo !== undefined && <Typography sx={{ color: '#424242' }}>{row.resp_veiculo}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 0.5 }}>
          {finished ? (
            <CheckCircleIcon aria-label="Finalizado" sx={{ color: '#4CAF50' }} />
          ) : (
            <ScheduleIcon aria-label="Rascunho" sx={{ color: '#FFC107' }} />
          )}
          <Typography>{`${row.data_verif} - ${row.protocolo}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 0.5 }}>
          <ChecklistIcon aria-hidden sx={{ color: '#9E9E9E' }} />
          <Typography sx={{ color: '#616161' }}>{row.created_by}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
