import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { reaction } from 'mobx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { screens } from '../navigation';

export const DISCARD_QUESTION = 'Descartar as alterações?';

/**
 * While `open`, the browser's back (Android's back) runs `onBack` (closing a question) instead of
 * leaving the screen.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return screens.interceptBack(() => latest.current());
  }, [open]);
}

export interface LeaveGuardOptions {
  /** Whether the form holds unsaved changes; read in a watch, so a store's observable values are followed. */
  dirty: () => boolean;
  /** Forgets the changes once the operator has chosen to discard them. */
  discard: () => void;
}

/**
 * Asks "Descartar as alterações?" before the operator leaves a form with unsaved changes, by the
 * back, the title bar's arrow or a menu entry; nothing is asked while nothing changed. Returns the
 * question, for the form to draw.
 */
export function useLeaveGuard({ dirty, discard }: LeaveGuardOptions): ReactNode {
  const [open, setOpen] = useState(false);
  const answer = useRef<((leave: boolean) => void) | undefined>(undefined);
  const latest = useRef({ dirty, discard });
  useEffect(() => {
    latest.current = { dirty, discard };
  });

  useEffect(() => {
    const releaseGuard = screens.addLeaveGuard({
      shouldAsk: () => latest.current.dirty(),
      ask: () =>
        new Promise<boolean>((resolve) => {
          answer.current = (leave) => {
            answer.current = undefined;
            setOpen(false);
            if (leave) latest.current.discard();
            resolve(leave);
          };
          setOpen(true);
        }),
    });
    // The back asks too while there are changes: it leaves through `pop`, which asks.
    let releaseBack: (() => void) | undefined;
    const watch = reaction(
      () => latest.current.dirty(),
      (changed) => {
        if (changed && !releaseBack) releaseBack = screens.interceptBack(() => screens.pop());
        else if (!changed && releaseBack) {
          releaseBack();
          releaseBack = undefined;
        }
      },
      { fireImmediately: true },
    );
    return () => {
      watch();
      releaseBack?.();
      releaseGuard();
      // A screen closed with the question open (a logout) stays: nothing waits for the answer.
      answer.current?.(false);
    };
  }, []);

  useBackCloses(open, () => answer.current?.(false));

  return (
    <Dialog open={open} onClose={() => answer.current?.(false)} aria-labelledby="leave-guard-title">
      <DialogTitle id="leave-guard-title">{DISCARD_QUESTION}</DialogTitle>
      <DialogContent>
        <DialogContentText>O que foi digitado e não foi salvo será perdido.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => answer.current?.(true)} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
          DESCARTAR
        </Button>
        <Button variant="contained" onClick={() => answer.current?.(false)} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
          CONTINUAR EDITANDO
        </Button>
      </DialogActions>
    </Dialog>
  );
}
