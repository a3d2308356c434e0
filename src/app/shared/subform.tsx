import { Box, Paper } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { colour } from './display_colours';

/** What the opener of a sub-form keeps to close it. */
export interface SubformController {
  close(): void;
  readonly isOpen: boolean;
  /** Settles once the sheet is closed: by `close`, by another sheet taking its place, or by its screen going away. */
  readonly closed: Promise<void>;
}

interface OpenSheet {
  id: number;
  content: ReactNode;
  topOffset: number;
  label?: string;
  settle: () => void;
}

/** The bottom-sheet place of one screen: at most one persistent sheet at a time. */
export class SubformScreen {
  sheet?: OpenSheet = undefined;
  private nextId = 1;

  constructor() {
    makeObservable<SubformScreen, 'closeSheet'>(this, { sheet: observable.ref, open: action, closeSheet: action, closeAll: action });
  }

  open(content: ReactNode, topOffset: number, label?: string): SubformController {
    this.closeAll();
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const sheet: OpenSheet = { id: this.nextId++, content, topOffset: Math.max(0, topOffset), label, settle };
    this.sheet = sheet;
    const isOpen = () => this.sheet === sheet;
    return {
      close: () => this.closeSheet(sheet),
      get isOpen() {
        return isOpen();
      },
      closed,
    };
  }

  private closeSheet(sheet: OpenSheet): void {
    if (this.sheet !== sheet) return;
    this.sheet = undefined;
    sheet.settle();
  }

  closeAll(): void {
    if (this.sheet) this.closeSheet(this.sheet);
  }
}

/**
 * Opens `content` (a complete screen, with its own title bar) as a persistent sheet at the bottom of
 * `screen`, no taller than the screen minus `topOffset` pixels, so that the top of the screen below
 * stays in view and in use. A sheet already open there is closed first.
 */
export function subform(screen: SubformScreen, content: ReactNode, topOffset: number, options: { label?: string } = {}): SubformController {
  return screen.open(content, topOffset, options.label);
}

/** The sheet place of the screen that calls it, closed when the screen goes away. */
export function useSubformScreen(): SubformScreen {
  const [screen] = useState(() => new SubformScreen());
  useEffect(() => () => screen.closeAll(), [screen]);
  return screen;
}

/**
 * Where a screen shows its sheet: put it last inside the screen's frame, which must be positioned
 * (`position: relative`) and as tall as the screen.
 */
export const SubformHost = observer(function SubformHost({ screen }: { screen: SubformScreen }) {
  const sheet = screen.sheet;
  if (!sheet) return null;
  return (
    <Paper
      key={sheet.id}
      role="region"
      aria-label={sheet.label}
      elevation={8}
      square
      data-subform=""
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: `calc(100% - ${sheet.topOffset}px)`,
        display: 'flex',
        flexDirection: 'column',
        zIndex: (t) => t.zIndex.appBar - 1,
        bgcolor: colour('raised'),
      }}
    >
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>{sheet.content}</Box>
    </Paper>
  );
});
