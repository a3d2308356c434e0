import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { sp } from '../../../../shared/layout_utils';
import { iconGrey } from '../../../../shared/utils';
import { ChecklistList } from '../../models/checklist_list';
import { colour } from '../../../../shared/display_colours';

export const AWAITING_PRESENTATION_COLOR = colour('awaitingTint');
const FINISHED_GREEN = '#388E3C';
const DRAFT_DISC = {
  width: 24,
  height: 24,
  borderRadius: '50%',
  bgcolor: '#FFC107',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
} as const;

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
        {row.resp_veiculo !== undefined && <Typography sx={{ color: colour('grey800') }}>{row.resp_veiculo}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 0.5 }}>
          {finished ? (
            // A darker green than the toolkit's: the tick must stand out on white and on the amber card in the sun.
            <CheckCircleIcon aria-label="Finalizado" sx={{ color: FINISHED_GREEN }} />
          ) : (
            // The amber is kept, as a disc behind a dark clock (in either look): amber alone cannot be seen on white.
            <Box component="span" aria-label="Rascunho" role="img" sx={DRAFT_DISC}>
              <ScheduleIcon aria-hidden sx={{ fontSize: 18, color: '#212121' }} />
            </Box>
          )}
          <Typography>{`${row.data_verif} - ${row.protocolo}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 0.5 }}>
          <ChecklistIcon aria-hidden sx={{ color: iconGrey }} />
          <Typography sx={{ color: colour('grey700') }}>{row.created_by}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
