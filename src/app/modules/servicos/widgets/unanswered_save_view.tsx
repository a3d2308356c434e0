/*
 * Fills its parent with a centred alert: an icon, a fixed title, the caller's text, a spinner and
 * one button. It holds no request and no timer, so the caller decides when it appears and what the
 * text says. The button does nothing but call `onLeave`; the save is not cancelled here.
 */
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { formOutlinedButtonTheme, sp } from '../../../shared/layout_utils';
import { useInject } from '../../../shared/module/module';
import { SessionStore } from '../../../shared/stores/session_store';
import { clampLines } from '../../../shared/widgets/common_widgets';
import { CircularSpinner } from '../../../shared/widgets/plain_controls';
import { colour } from '../../../shared/display_colours';

/**
 * Kept apart from the component and exported, so the exact wording can be imported rather than
 * copied.
 */
export const SAVE_UNANSWERED_TITLE = 'O servidor ainda não respondeu';

/**
 * A save that has waited too long for its answer: says so, what may already have happened, and
 * lets the operator leave while the app keeps waiting.
 */
export const UnansweredSaveView = observer(function UnansweredSaveView({ text, onLeave }: { text: string; onLeave: () => void }) {
  // Read while rendering inside `observer`, so the button is styled anew when an observable scale
  // or font size of the session changes.
  const session = useInject(SessionStore);
  const button = formOutlinedButtonTheme(session.screenScale, session.baseFontSize);
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <HourglassTopIcon aria-hidden sx={{ fontSize: 96, color: colour('grey600') }} />
      <Typography component="h2" sx={{ color: colour('grey800'), fontSize: sp(19), fontWeight: 'bold', ...clampLines(2) }}>
        {SAVE_UNANSWERED_TITLE}
      </Typography>
      <Typography sx={{ color: colour('grey700'), mt: '8px', ...clampLines(5), maxWidth: 640 }}>{text}</Typography>
      <Box sx={{ my: 2 }}>
        <CircularSpinner label="Aguardando o servidor" />
      </Box>
      <Button variant="outlined" sx={button.sx as object} onClick={onLeave}>
        SAIR
      </Button>
    </Box>
  );
});
