import { Box, Button, Typography } from '@mui/material';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { observer } from 'mobx-react-lite';
import { formOutlinedButtonTheme, sp } from '../layout_utils';
import { useInject } from '../module/module';
import { SessionStore } from '../stores/session_store';
import { iconGrey } from '../utils';
import { clampLines } from './text_styles';
import { colour } from '../display_colours';

/** Every screen that says it failed opens with the error screen's own word. */
export const FAILURE_TITLE = 'Ops!';

export interface FailureViewProps {
  /** Out of reach of the server (a list, a lookup), or a screen that cannot be shown. */
  kind: 'load' | 'error';
  /** What failed, when the view names it ("Não foi possível carregar os serviços"). */
  what?: string;
  /** Why, or what the operator can do. */
  message: string;
  action: string;
  onAction: () => void;
  actionDisabled?: boolean;
  /** A second way on, before the first (RETORNAR beside TENTAR NOVAMENTE). */
  secondary?: { label: string; onAction: () => void };
  /** Inside a keyboard or a search sheet: the screen around it is fine, so no "Ops!", a smaller icon, fewer lines. */
  compact?: boolean;
}

/**
 * The one look of a failure inside a screen: "Ops!", what failed, why, and the way on, in the
 * same sizes and greys wherever it is shown (a list that did not load, a record that could not
 * be opened, a lookup that failed).
 */
export function FailureView({
  kind,
  what,
  message,
  action,
  onAction,
  actionDisabled = false,
  secondary,
  compact = false,
}: FailureViewProps) {
  const Icon = kind === 'load' ? CloudOffOutlinedIcon : ErrorOutlineIcon;
  return (
    <Box
      role="alert"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <Icon aria-hidden sx={{ fontSize: compact ? 48 : 96, color: kind === 'load' ? iconGrey : colour('error') }} />
      {!compact && (
        <Typography component="h2" sx={{ color: colour('grey800'), fontSize: sp(19), fontWeight: 'bold' }}>
          {FAILURE_TITLE}
        </Typography>
      )}
      {what !== undefined && (
        <Typography
          component={compact ? 'h2' : 'p'}
          sx={{ color: colour('grey800'), fontSize: sp(17), fontWeight: compact ? 'bold' : 500, mt: compact ? 0 : '4px', ...clampLines(2) }}
        >
          {what}
        </Typography>
      )}
      <Typography sx={{ color: colour('grey700'), mt: '8px', ...clampLines(compact ? 3 : 4), maxWidth: 560 }}>{message}</Typography>
      {compact ? (
        <Button variant="outlined" sx={{ minHeight: 48, mt: '8px', fontWeight: 'bold' }} disabled={actionDisabled} onClick={onAction}>
          {action}
        </Button>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 2 }}>
          {secondary && <FormActionButton label={secondary.label} disabled={false} onClick={secondary.onAction} />}
          <FormActionButton label={action} disabled={actionDisabled} onClick={onAction} />
        </Box>
      )}
    </Box>
  );
}

/** The way on of a whole screen, in the form buttons' size for the screen's scale. */
const FormActionButton = observer(function FormActionButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  const session = useInject(SessionStore);
  const button = formOutlinedButtonTheme(session.screenScale, session.baseFontSize);
  return (
    <Button variant="outlined" sx={{ ...button.sx, mt: '16px' } as object} disabled={disabled} onClick={onClick}>
      {label}
    </Button>
  );
});
