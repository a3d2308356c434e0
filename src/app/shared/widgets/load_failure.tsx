import { Box, Button, Typography } from '@mui/material';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { observer } from 'mobx-react-lite';
import { formOutlinedButtonTheme, sp } from '../layout_utils';
import type { ListLoad } from '../list_load';
import { useInject } from '../module/module';
import { SessionStore } from '../stores/session_store';
import { clampLines } from './common_widgets';

/**
 * A first load that failed: what failed, why, and a retry. Never an empty result, which would
 * tell the operator there is no work when the server was only out of reach.
 */
export const LoadFailureView = observer(function LoadFailureView({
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
    <Box
      role="alert"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <CloudOffOutlinedIcon aria-hidden sx={{ fontSize: compact ? 48 : 96, color: '#757575' }} />
      <Typography component="h2" sx={{ color: '#424242', fontSize: sp(compact ? 17 : 19), fontWeight: 'bold', ...clampLines(2) }}>
        {title}
      </Typography>
      <Typography sx={{ color: '#616161', mt: '8px', ...clampLines(compact ? 3 : 4), maxWidth: 560 }}>{message}</Typography>
      {compact ? (
        <Button variant="outlined" sx={{ minHeight: 48, mt: '8px', fontWeight: 'bold' }} disabled={retrying} onClick={onRetry}>
          TENTAR NOVAMENTE
        </Button>
      ) : (
        <FormRetryButton disabled={retrying} onClick={onRetry} />
      )}
    </Box>
  );
});

/** The retry of a whole screen, in the form buttons' size for the screen's scale. */
const FormRetryButton = observer(function FormRetryButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  const session = useInject(SessionStore);
  const button = formOutlinedButtonTheme(session.screenScale, session.baseFontSize);
  return (
    <Button variant="outlined" sx={{ ...button.sx, mt: '16px' } as object} disabled={disabled} onClick={onClick}>
      TENTAR NOVAMENTE
    </Button>
  );
});

/** The rows on screen are from an earlier load: says so, and since when, above them. */
export const StaleNotice = observer(function StaleNotice({ load, onRetry }: { load: ListLoad; onRetry?: () => void }) {
  if (!load.stale) return null;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: '#FFF3E0', color: '#5D4037', minHeight: 48 }}
    >
      <SyncProblemIcon aria-hidden sx={{ color: '#E65100' }} />
      <Typography sx={{ flex: 1, fontSize: sp(14), ...clampLines(2) }}>{load.staleText}</Typography>
      {onRetry && (
        <Button size="small" sx={{ minHeight: 48, color: '#BF360C', fontWeight: 'bold' }} disabled={load.loading} onClick={onRetry}>
          TENTAR NOVAMENTE
        </Button>
      )}
    </Box>
  );
});
