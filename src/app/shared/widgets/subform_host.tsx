import { Paper } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { subformArea } from '../snacks';

/** Draws the sheets opened with `subform` over the screen that holds it, the most recent on top. */
export const SubformHost = observer(function SubformHost() {
  return (
    <>
      {subformArea.sheets.map((s) => (
        <Paper
          key={s.id}
          elevation={16}
          role="dialog"
          square
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            top: `${s.topOffset}px`,
            zIndex: 1200,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            animation: 'subform-rise 200ms linear',
            '@keyframes subform-rise': { from: { transform: 'translateY(100%)' }, to: { transform: 'none' } },
          }}
        >
          {s.render() as ReactNode}
        </Paper>
      ))}
    </>
  );
});
