import { Box, Button, Typography } from '@mui/material';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { observer } from 'mobx-react-lite';
import { sp } from '../layout_utils';
import type { ListLoad } from '../list_load';
import { FailureView } from './failure_view';
import { clampLines } from './text_styles';
import { colour } from '../display_colours';

/**
 * A first load that failed: what failed, why, and a retry. Never an empty result, which would
 * tell the operator there is no work when the server was only out of reach.
 */
export function LoadFailureView({
  title,
  message,
  onRetry,
  retrying = false,
  compact = false,
}: {
  title: string;
  message: string;
  onRetry: () => void;
  retrying?: boolean;
  /** Inside a keyboard or a search sheet: a smaller icon, fewer lines. */
  compact?: boolean;
}) {
  return (
    <FailureView
      kind="load"
      what={title}
      message={message}
      action="TENTAR NOVAMENTE"
      onAction={onRetry}
      actionDisabled={retrying}
      compact={compact}
    />
  );
}

/** The rows on screen are from an earlier load: says so, and since when, above them. */
export const StaleNotice = observer(function StaleNotice({ load, onRetry }: { load: ListLoad; onRetry?: () => void }) {
  if (!load.stale) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: colour('staleTint'),
        color: colour('staleText'),
        minHeight: 48,
      }}
    >
      <SyncProblemIcon aria-hidden sx={{ color: colour('staleIcon') }} />
      <Typography sx={{ flex: 1, fontSize: sp(14), ...clampLines(2) }}>{load.staleText}</Typography>
      {onRetry && (
        <Button
          size="small"
          sx={{ minHeight: 48, color: colour('staleAction'), fontWeight: 'bold' }}
          disabled={load.loading}
          onClick={onRetry}
        >
          TENTAR NOVAMENTE
        </Button>
      )}
    </Box>
  );
});
