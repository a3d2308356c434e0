import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useId, useRef, useState } from 'react';
import { Clock } from '../../../../shared/clock';
import { useAfterNextPaint } from '../../../../shared/idle';
import { formElevatedButtonTheme, sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import type { Equipamento } from '../../../../shared/models/equipamento';
import { quickTap, tapOrClick } from '../../../../shared/quick_tap';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { equipamentoLabel, readingText, nextCheckString, SessionStore, sessionSummary } from '../../../../shared/stores/session_store';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { CircularSpinner, PlainButton } from '../../../../shared/widgets/plain_controls';
import { EquipamentoHeaderWidget } from './equipamento_header_widget';
import { HorimetroInput } from './horimetro_input';
import { StartStore } from './start_store';
import './start_page.css';
import { paletteColours } from '../../../../shared/palette_colours';
import { useDisplayMode } from '../../../../shared/use_display_mode';

export const CLOSE_PREVIOUS_SESSION = 'É necessário fechar a sessão anterior antes de prosseguir.';

// The toolkit's radio icons, drawn by the rows themselves.
const RING = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
const DOT =
  'M8.465 8.465C9.37 7.56 10.62 7 12 7C14.76 7 17 9.24 17 12C17 13.38 16.44 14.63 15.535 15.535C14.63 16.44 13.38 17 12 17C9.24 17 7 14.76 7 12C7 10.62 7.56 9.37 8.465 8.465Z';

/**
 * One machine of the list: its own observer, drawn again only when its own state changes. Plain
 * markup with the radio look of the toolkit (styles in `start_page.css`): the toolkit's radio
 * and label cost a dozen styled parts a row, and a list is drawn right after the login.
 */
const MachineItem = observer(function MachineItem({
  equipamento: e,
  checked,
  name,
  onSelect,
}: {
  equipamento: Equipamento;
  checked: boolean;
  name: string;
  onSelect: (id: number) => void;
}) {
  const session = useInject(SessionStore);
  const clock = useInject(Clock);
  const h = e.horimetro;
  const state = session.canStartOf(e) ? `horímetro atual: ${readingText(h?.leitura)}` : 'última sessão em aberto';
  // The mark follows the finger's lift; a mouse or the keyboard marks through the radio itself.
  const tap = quickTap<HTMLLabelElement>(() => !e.indisponivel && onSelect(e.id));
  return (
    <label className="machine-row" data-disabled={e.indisponivel ? '' : undefined} {...tap}>
      <span className="machine-radio" data-checked={checked ? '' : undefined}>
        <input type="radio" name={name} value={String(e.id)} checked={checked} disabled={e.indisponivel} onChange={() => onSelect(e.id)} />
        <span className="machine-radio-focus" />
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={RING} />
        </svg>
        <svg className="machine-radio-dot" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={DOT} />
        </svg>
      </span>
      <span>
        {equipamentoLabel(e)}
        {e.indisponivel ? ' (indisponível)' : ''}
        <span className="machine-type">{e.tipo?.nome ?? ''}</span>
        <span className="machine-state">{`${nextCheckString(e, clock.now())} - ${state}`}</span>
      </span>
    </label>
  );
});

/** A machine row's height before it is measured: two lines, as at the tablet's width. */
const ESTIMATED_ROW = 80;

type MachineVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/** The list's box as the resize observer reports it after layout. */
function rectAfterLayout(instance: MachineVirtualizer, report: (rect: { width: number; height: number }) => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report);
  const observer = new ResizeObserver(([entry]) =>
    report({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** A row's size from the resize observer; a row just attached keeps its last known size until then. */
function sizeAfterLayout(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: MachineVirtualizer): number {
  if (entry) return measureElement(element, entry, instance);
  return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? ESTIMATED_ROW;
}

/** Up to this many machines, every row is drawn and nothing is measured. */
const SMALL_LIST = 40;

interface MachineRowsProps {
  machines: readonly Equipamento[];
  selected: number | undefined;
  name: string;
  onSelect: (id: number) => void;
}

/**
 * The machines as radio items; a tap draws again only the two rows whose mark changes. A short
 * list is drawn whole; a long one only near its visible part: a terminal's register of thousands
 * of machines would otherwise take seconds to appear and each tap a second.
 */
const MachineList = observer(function MachineList({ selection }: { selection: Selection }) {
  const session = useInject(SessionStore);
  const selected = selection.get();
  const onSelect = useCallback((id: number) => runInAction(() => selection.set(id)), [selection]);
  const name = useId();
  const machines = session.equipamentos;
  const Rows = machines.length <= SMALL_LIST ? AllMachineRows : VirtualMachineRows;
  return <Rows machines={machines} selected={selected} name={name} onSelect={onSelect} />;
});

// The list's box and the virtualiser's reading of it cost a forced layout of the whole screen
// right after the login: a short list has no need of them.
function AllMachineRows({ machines, selected, name, onSelect }: MachineRowsProps) {
  return (
    <div className="machine-list">
      <div role="radiogroup" aria-label="Equipamentos">
        {machines.map((e) => (
          <div key={e.id} className="machine-row-box">
            <MachineItem equipamento={e} checked={e.id === selected} name={name} onSelect={onSelect} />
          </div>
        ))}
      </div>
    </div>
  );
}

function VirtualMachineRows({ machines, selected, name, onSelect }: MachineRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: machines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (i) => machines[i].id,
    overscan: 6,
    // A list just drawn starts at its top, and its box and rows are read once the browser has laid
    // them out: reading them while the list is being drawn forces a layout of the whole screen.
    initialOffset: 0,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: rectAfterLayout,
    measureElement: sizeAfterLayout,
  });
  return (
    <div ref={scrollRef} className="machine-list">
      {/* Plain styles: the height changes as rows are measured and must not make a style rule each time. */}
      <div role="radiogroup" aria-label="Equipamentos" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const e = machines[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="machine-row-box"
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <MachineItem equipamento={e} checked={e.id === selected} name={name} onSelect={onSelect} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The machine marked in the list, before "SELECIONAR" makes it the one in use. */
type Selection = IObservableValue<number | undefined>;

const SelectButton = observer(function SelectButton({ selection }: { selection: Selection }) {
  const session = useInject(SessionStore);
  const button = formElevatedButtonTheme(session.screenScale, session.baseFontSize);
  const selected = selection.get();
  const selectable = session.equipamentos.some((e) => e.id === selected && !e.indisponivel);
  // The press shows first; the loading view and the request follow in the next frame.
  const afterPaint = useAfterNextPaint();
  const tap = tapOrClick(() => selected !== undefined && afterPaint(() => session.setMachineId(selected)));
  return (
    <PlainButton variant="contained" data-main-action="" disabled={!selectable} sizing={button} {...tap}>
      SELECIONAR
    </PlainButton>
  );
});

/**
 * The machine choice: the operator picks the machine he drives today. A mark in the list redraws only the
 * rows and the button that show it.
 */
const MachineChoice = observer(function MachineChoice({ selection }: { selection: Selection }) {
  const session = useInject(SessionStore);
  return (
    <div className="start-column">
      <div className="start-bar">
        <h2 className="start-bar-title">SELECIONE O EQUIPAMENTO</h2>
        <SelectButton selection={selection} />
        <PlainButton {...tapOrClick(() => void session.getEquipamentoList())}>ATUALIZAR</PlainButton>
      </div>
      <MachineList selection={selection} />
    </div>
  );
});

/** Asks the operator to confirm a reading far above the last one. */
const ConfirmReadingDialog = observer(function ConfirmReadingDialog({ store }: { store: StartStore }) {
  // Drawn from the first time it is asked, and kept for its closing fade: a closed dialog still
  // costs the toolkit's modal work at every drawing of the session view.
  const asked = store.confirming !== undefined;
  const [drawn, setDrawn] = useState(asked);
  if (asked && !drawn) setDrawn(true);
  return drawn ? <ConfirmReadingQuestion store={store} /> : null;
});

const ConfirmReadingQuestion = observer(function ConfirmReadingQuestion({ store }: { store: StartStore }) {
  const session = useInject(SessionStore);
  const value = store.confirming;
  const above = value === undefined ? 0 : Math.round((value - session.lastRead) * 10) / 10;
  return (
    <Dialog open={value !== undefined} onClose={() => store.cancelConfirm()} aria-labelledby="confirmar-leitura">
      <DialogTitle id="confirmar-leitura">Confirmar leitura</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {value === undefined
            ? ''
            : `A leitura ${readingText(value)} está ${readingText(above)} horas acima da última (${readingText(session.lastRead)}). ` +
              'Depois dela, o servidor recusará qualquer leitura menor. Confirma a leitura?'}
        </DialogContentText>
      </DialogContent>
      {/* Bold, as the other questions' answers: white on the installation's colour needs large type to be read. */}
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => store.cancelConfirm()} sx={{ px: 3, fontWeight: 'bold' }}>
          CORRIGIR
        </Button>
        <Button variant="contained" onClick={() => void store.confirm()} sx={{ px: 3, fontWeight: 'bold' }}>
          CONFIRMAR
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** The session view: the reading box to open or close the session, or why the machine is blocked. */
const SessionView = observer(function SessionView({ equipamento }: { equipamento: Equipamento }) {
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const mode = useDisplayMode();
  const store = useInject(StartStore);
  const button = formElevatedButtonTheme(session.screenScale, session.baseFontSize);
  const running = session.runningSession !== undefined;
  const saving = session.sessionSaving;
  // The press shows first; the progress and the request follow in the next frame (one request
  // however many taps land before it), on the reading the box held when the tap landed.
  const afterPaint = useAfterNextPaint();
  const tap = tapOrClick(() => {
    const tapped = store.tapped();
    afterPaint(() => void store.submit(tapped));
  });
  const retornar = (
    <PlainButton variant="contained" sizing={button} onClick={() => session.dropMachine()}>
      RETORNAR
    </PlainButton>
  );
  let body;
  if (session.canStart) {
    body = (
      <>
        <HorimetroInput store={store} disabled={saving} />
        <PlainButton variant="contained" data-main-action="" sizing={button} disabled={saving} aria-busy={saving} {...tap}>
          {saving && <CircularSpinner label="Enviando leitura" size={28} thickness={5} className="sending-spinner" />}
          {running ? 'FINALIZAR SESSÃO' : 'INICIAR NOVA SESSÃO'}
        </PlainButton>
        <ConfirmReadingDialog store={store} />
      </>
    );
  } else if (!running) {
    body = (
      <>
        <Typography sx={{ fontSize: sp(28), m: '20px', textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {`${CLOSE_PREVIOUS_SESSION}\n${sessionSummary(equipamento.horimetro)}`}
        </Typography>
        {retornar}
      </>
    );
  } else {
    const palette = paletteColours(config.primarySwatch, mode);
    body = (
      <>
        <Typography sx={{ fontSize: sp(24), m: '20px', textAlign: 'center' }}>{CLOSE_PREVIOUS_SESSION}</Typography>
        <Box
          sx={{
            bgcolor: palette.tint,
            border: `2px solid ${palette.soft}`,
            px: 3,
            py: 2,
            mb: '20px',
            fontSize: sp(20),
            overflowWrap: 'anywhere',
          }}
        >
          {sessionSummary(equipamento.horimetro)}
        </Box>
        {retornar}
      </>
    );
  }
  return (
    <div className="start-column">
      <EquipamentoHeaderWidget equipamento={equipamento} />
      <div className="session-body">{body}</div>
    </div>
  );
});

/** Where the operator chooses his machine and opens or closes the working session. */
export const StartPage = observer(function StartPage() {
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const [selection] = useState<Selection>(() => observable.box(config.machineId));

  const equipamento = session.equipamento;
  let view;
  if (session.machineId === undefined) view = <MachineChoice selection={selection} />;
  else if (!equipamento || equipamento.id !== session.machineId) view = <LoadingWidget />;
  else view = <SessionView equipamento={equipamento} />;
  return (
    <section aria-label="Início" className="start-page">
      {view}
    </section>
  );
});
