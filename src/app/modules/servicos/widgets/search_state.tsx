import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sp } from '../../../shared/layout_utils';
import type { ListLoad } from '../../../shared/list_load';
import { iconGrey } from '../../../shared/utils';
import { clampLines } from '../../../shared/widgets/common_widgets';
import { LoadFailureView } from '../../../shared/widgets/load_failure';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { colour } from '../../../shared/display_colours';

export interface SearchStateProps {
  /** The search whose answer the area shows. */
  load: ListLoad;
  /** Whether the answer holds nothing to choose. */
  empty: boolean;
  /** What could not be had, as the failure view's title. */
  failureTitle: string;
  /** What an answer without options means. */
  emptyText: string;
  onRetry: () => void;
  /** Whether the area shows the search's progress itself (false where the screen shows it nearby). */
  progress?: boolean;
  /** The progress's name: a part of a screen names its own wait, not the screen's. */
  progressLabel: string;
  /** Inside a sheet or a keyboard: the smaller failure view. */
  compact?: boolean;
  /** The options, drawn once there are some. */
  children: ReactNode;
}

/**
 * The area of a yard search's options: its progress while it runs, the failure and a retry when
 * it failed, a word when the yard has nothing there. Never an empty area, which reads as "nothing
 * to choose" when the search did not even reach the server.
 */
export const SearchState = observer(function SearchState({
  load,
  empty,
  failureTitle,
  emptyText,
  onRetry,
  progress = true,
  progressLabel,
  compact = false,
  children,
}: SearchStateProps) {
  if (load.loading) {
    if (!progress) return <Box sx={{ flex: 1 }} />;
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <LoadingWidget label={progressLabel} />
      </Box>
    );
  }
  if (load.failedFirst) return <LoadFailureView title={failureTitle} message={load.failure ?? ''} onRetry={onRetry} compact={compact} />;
  if (empty && load.phase === 'ready') {
    return (
      <Box
        role="status"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          textAlign: 'center',
        }}
      >
        <SearchOffIcon aria-hidden sx={{ fontSize: 96, color: iconGrey }} />
        <Typography sx={{ color: colour('grey700'), fontSize: sp(19), fontWeight: 'bold', ...clampLines(3) }}>{emptyText}</Typography>
      </Box>
    );
  }
  return <>{children}</>;
});
