import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  AppBar,
  Badge,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import { screens, type NavState } from '../../../../shared/navigation';
import { PageState } from '../../../../shared/page_state';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { argbToCss, DateFormat, subToolbarBackgroundColor } from '../../../../shared/utils';
import { AnexosPage, PhotoButton } from '../../../../shared/widgets/anexos/anexos_page';
import { ColoredTabBarWidget } from '../../../../shared/widgets/common_widgets';
import { FailureView } from '../../../../shared/widgets/failure_view';
import { useBackCloses, useLeaveGuard } from '../../../../shared/widgets/leave_guard';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { useSnackClearance } from '../../../../shared/widgets/snack_clearance';
import { DateLocalization } from '../../../../shared/widgets/date_localization';
import { ChecklistSituacao } from '../../models/checklist';
import { ChecklistFormStore, type OpenChecklist, type SituacaoQuestion } from '../../stores/checklist_form_store';
import { ChecklistConstatacoesPage } from './tabs/checklist_constatacoes_page';
import { ChecklistDetalhesPage } from './tabs/checklist_detalhes_page';
import { ChecklistMedidasPage } from './tabs/checklist_medidas_page';
import { colour } from '../../../../shared/display_colours';

export interface ChecklistFormArgs {
  /** 0 for a new notification. */
  id: number;
  tipo: number;
  eq_tipo?: number;
  /** A new notification's vehicle transit. */
  tv?: number;
  /** A reference line shown on the details tab of a new notification. */
  ref?: string;
}

const LAST_TAB = 3;
const SWIPE_DISTANCE = 80;

const TitleArea = observer(function TitleArea({ store }: { store: ChecklistFormStore }) {
  const config = useInject(ConfigStore);
  if (store.loadFailed) return <Typography sx={{ fontSize: sp(14), fontWeight: 'bold' }}>Checklist não carregado</Typography>;
  if (store.id !== undefined && store.id !== 0) {
    return (
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontSize: sp(16), fontWeight: 'bold' }}>
          {store.title ?? 'Carregando...'}
        </Typography>
        {/* White on the installation's colour reads in the sun only as large type: bold, 14. */}
        <Typography noWrap sx={{ fontSize: sp(14), fontWeight: 'bold' }}>
          {store.subtitle}
        </Typography>
      </Box>
    );
  }
  const showProgress = store.editable && store.currentTab === 1 && store.requiredCount > 0 && !store.findingsComplete;
  const expected = store.expectedCount;
  const value = expected > 0 ? Math.min(100, (store.answersCount / expected) * 100) : 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: sp(14), fontWeight: 'bold' }}>
        Novo checklist
      </Typography>
      {showProgress && (
        <Box
          sx={{ position: 'relative', display: 'flex' }}
          role="progressbar"
          aria-label="Constatações respondidas"
          aria-valuenow={store.answersCount}
          aria-valuemax={expected}
        >
          <CircularProgress
            aria-hidden
            variant="determinate"
            value={100}
            size={32}
            thickness={5}
            sx={{ color: 'rgba(255, 255, 255, 0.3)' }}
          />
          <CircularProgress
            aria-hidden
            variant="determinate"
            value={value}
            size={32}
            thickness={5}
            sx={{ position: 'absolute', color: argbToCss(config.primarySwatch.shades[100]) }}
          />
        </Box>
      )}
    </Box>
  );
});

/** A tab's header with a red mark holding the number of problems on that tab. */
function TabLabel({ label, problems }: { label: string; problems: number }) {
  if (problems === 0) return <>{label}</>;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      {label}
      <Box
        component="span"
        aria-hidden
        data-testid="tab-problems"
        sx={{
          minWidth: 22,
          height: 22,
          px: '6px',
          borderRadius: 11,
          bgcolor: '#C62828',
          color: '#FFFFFF',
          fontSize: 13,
          lineHeight: '22px',
          textAlign: 'center',
        }}
      >
        {problems}
      </Box>
    </Box>
  );
}

const problemsLabel = (label: string, problems: number) =>
  problems === 0 ? label : `${label}, ${problems} ${problems === 1 ? 'problema' : 'problemas'}`;

const TabBar = observer(function TabBar({ store }: { store: ChecklistFormStore }) {
  const count = store.counterAnexos;
  const problems = store.tabProblems;
  const anexos = (
    <Badge
      badgeContent={count}
      invisible={count < 1}
      sx={{ '& .MuiBadge-badge': { bgcolor: '#F44336', color: '#FFFFFF', right: -14, top: 2 } }}
      slotProps={{ badge: { 'aria-label': `${count} anexos` } as object }}
    >
      ANEXOS
    </Badge>
  );
  return (
    <ColoredTabBarWidget color={subToolbarBackgroundColor}>
      <Tabs
        value={store.currentTab}
        onChange={(_, v: number) => store.setCurrentTab(v)}
        variant="fullWidth"
        aria-label="Partes do checklist"
      >
        {['DETALHE', 'CONSTATAÇÕES', 'MEDIDAS'].map((t, i) => (
          <Tab
            key={t}
            label={<TabLabel label={t} problems={problems[i]} />}
            aria-label={problemsLabel(t, problems[i])}
            sx={{ minHeight: 56, fontWeight: 'bold' }}
          />
        ))}
        <Tab label={anexos} aria-label="ANEXOS" sx={{ minHeight: 56, fontWeight: 'bold' }} />
      </Tabs>
    </ColoredTabBarWidget>
  );
});

/** The form pages, all kept while the form lives so that nothing typed is lost; one shown at a time. */
const Body = observer(function Body({ store, reference, onRetry }: { store: ChecklistFormStore; reference: string; onRetry: () => void }) {
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);
  if (store.state !== PageState.ready) return <LoadingWidget />;
  if (store.loadFailed) {
    return (
      <FailureView
        kind="load"
        what="Não foi possível carregar o checklist."
        message="Verifique a conexão e tente novamente."
        secondary={{ label: 'RETORNAR', onAction: () => screens.pop() }}
        action="TENTAR NOVAMENTE"
        onAction={onRetry}
      />
    );
  }
  const pages: ReactNode[] = [
    <ChecklistDetalhesPage key="d" reference={reference} />,
    <ChecklistConstatacoesPage key="c" />,
    <ChecklistMedidasPage key="m" />,
    <AnexosPage key="a" store={store.anexosStore} />,
  ];
  return (
    <Box
      component="form"
      aria-label="Checklist"
      onSubmit={(e) => e.preventDefault()}
      onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
      onTouchEnd={(e) => {
        const start = touch.current;
        touch.current = undefined;
        if (!start) return;
        const dx = e.changedTouches[0].clientX - start.x;
        const dy = e.changedTouches[0].clientY - start.y;
        if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) store.setCurrentTab(store.currentTab + (dx < 0 ? 1 : -1));
      }}
      sx={{ flex: 1, minHeight: 0, position: 'relative' }}
    >
      {pages.map((page, i) => (
        <Box
          key={i}
          role="tabpanel"
          hidden={store.currentTab !== i}
          // A panel that scrolls with nothing to focus in it (a finished checklist's photographs) is
          // reached by the keyboard itself, as the tabs pattern asks.
          tabIndex={0}
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: store.currentTab === i ? 'block' : 'none' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
});

const BottomBar = observer(function BottomBar({ store, onSave }: { store: ChecklistFormStore; onSave: () => void }) {
  // The save's outcome and the form's alerts stand above the bar, never over SALVAR.
  const actionBar = useSnackClearance<HTMLElement>();
  const ready = store.state === PageState.ready && !store.loadFailed;
  const last = store.currentTab === LAST_TAB;
  const sx = { color: '#000000', fontWeight: 'bold', minHeight: 56, px: 4, fontSize: sp(15) } as const;
  return (
    <Box
      {...actionBar}
      component="nav"
      aria-label="Navegação do checklist"
      sx={{ flexShrink: 0, height: 56, bgcolor: '#FFC107', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <Button sx={{ ...sx, textTransform: 'none' }} disabled={!ready} onClick={() => store.setCurrentTab(store.currentTab - 1)}>
        Anterior
      </Button>
      {last ? (
        <Button sx={sx} data-main-action="" disabled={!ready || !store.editable} onClick={onSave}>
          SALVAR
        </Button>
      ) : (
        <Button sx={sx} disabled={!ready} onClick={() => store.setCurrentTab(store.currentTab + 1)}>
          PRÓXIMO
        </Button>
      )}
    </Box>
  );
});

const savedAtFormat = new DateFormat('HH:mm');

/** "Recuperar o checklist não salvo de 14:32?": the input kept on the tablet, offered back once the form has loaded. */
const DraftOfferDialog = observer(function DraftOfferDialog({ store }: { store: ChecklistFormStore }) {
  const offer = store.draftOffer;
  return (
    <Dialog open={offer !== undefined} disableEscapeKeyDown aria-labelledby="draft-offer-title">
      <DialogTitle id="draft-offer-title">
        {offer ? `Recuperar o checklist não salvo de ${savedAtFormat.format(offer.savedAt.toLocal())}?` : ''}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>O que foi digitado neste tablet e não foi salvo ficou guardado.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => store.discardChanges()} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
          DESCARTAR
        </Button>
        <Button variant="contained" onClick={() => store.recoverDraft()} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
          RECUPERAR
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** What finishing means, said before it is chosen. */
export const FINISH_CONSEQUENCE =
  'Um checklist finalizado não pode mais ser alterado. Para continuar editando depois, salve como rascunho.';

/** Said on a finished checklist, which opens read-only. */
export const FINISHED_NOTICE = 'Checklist finalizado: não pode mais ser alterado.';

/** The band under the tabs of a finished checklist: why nothing on it can be changed. */
const FinishedNotice = observer(function FinishedNotice({ store }: { store: ChecklistFormStore }) {
  if (store.editable || store.state !== PageState.ready || store.loadFailed || store.id === undefined || store.id === 0) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: colour('doneTint'),
        color: colour('doneText'),
        flexShrink: 0,
      }}
    >
      <CheckCircleIcon aria-hidden sx={{ color: colour('doneIcon') }} />
      <Typography sx={{ fontWeight: 'bold' }}>{FINISHED_NOTICE}</Typography>
    </Box>
  );
});

/** The question before a save: a draft, or finished (refused, with its reason, while the findings are incomplete). */
function SituacaoDialog({ question, answer }: { question?: SituacaoQuestion; answer: (value: number | undefined) => void }) {
  const open = question !== undefined;
  // The back closes the question and nothing else.
  useBackCloses(open, () => answer(undefined));
  const refusal = question?.finishRefusal;
  return (
    <Dialog
      open={open}
      // A tap outside does not close it; the back action (Escape) closes it without an answer.
      onClose={(_, reason) => reason !== 'backdropClick' && answer(undefined)}
      aria-labelledby="finalizar-title"
    >
      <DialogTitle id="finalizar-title">Finalizar o checklist?</DialogTitle>
      <DialogContent>
        <DialogContentText id="finalizar-consequence">{FINISH_CONSEQUENCE}</DialogContentText>
        {refusal && (
          <DialogContentText id="finalizar-refusal" sx={{ color: colour('alertText'), mt: 1 }}>
            {refusal}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => answer(ChecklistSituacao.draft)} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
          RASCUNHO
        </Button>
        <Button
          variant="contained"
          disabled={refusal !== undefined}
          aria-describedby={refusal ? 'finalizar-consequence finalizar-refusal' : 'finalizar-consequence'}
          onClick={() => answer(ChecklistSituacao.finished)}
          sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}
        >
          FINALIZAR
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The safety notification form: details, findings, measures and photographs, with the save on the last tab. */
export const ChecklistFormPage = observer(function ChecklistFormPage({ args }: { args: ChecklistFormArgs }) {
  const store = useInject(ChecklistFormStore);
  const session = useInject(SessionStore);
  const location = useLocation();
  const [question, setQuestion] = useState<{ ask: SituacaoQuestion; answer: (value: number | undefined) => void } | undefined>(undefined);
  const pendingAnswer = useRef<((answer: number | undefined) => void) | undefined>(undefined);
  // Until this screen has asked for its notification, the store still holds the last one shown.
  const [opened, setOpened] = useState(false);
  // While a save is on its way, leaving asks nothing: its outcome is reported wherever the operator goes.
  const leaveQuestion = useLeaveGuard({
    dirty: () => store.dirty && store.state !== PageState.loading,
    discard: () => store.discardChanges(),
  });

  const openArgs = (): OpenChecklist => ({
    id: args.id,
    tipo: args.tipo,
    equipamentoTipoId: args.eq_tipo,
    transitoId: args.tv,
    equipamento: session.equipamento,
  });
  const latestArgs = useRef(args);
  latestArgs.current = args;

  useEffect(() => {
    // The address of a notification just created: the form was opened as new and now holds its id.
    if (args.id !== 0 && args.id === store.id && opened) return;
    store.open(openArgs());
    setOpened(true);
    // A new address of this screen opens its notification; the one the form itself just saved does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [args.id]);

  useEffect(() => {
    const detach = store.attachScreen();
    const here = location.pathname;
    const data = (location.state as NavState | null)?.data;
    const watch = reaction(
      () => store.id,
      (id) => {
        // Created: the form and its address hold the new notification, so that a reload or a retry reads it.
        if (latestArgs.current.id === 0 && id !== undefined && id >= 1) {
          void screens.replaceFrom(here, here.replace(/\/new\/?$/, `/edit/${id}`), data);
        }
      },
    );
    // Android may end the app in the background: what was typed is kept first.
    const keep = () => void store.flushDraft();
    const onVisibility = () => document.visibilityState === 'hidden' && keep();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', keep);
    return () => {
      watch();
      detach();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keep);
      // Leaving with the question open answers nothing.
      pendingAnswer.current?.(undefined);
    };
    // The screen's address is that of its notification from its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ask = (q: SituacaoQuestion) =>
    new Promise<number | undefined>((resolve) => {
      const answer = (value: number | undefined) => {
        pendingAnswer.current = undefined;
        setQuestion(undefined);
        resolve(value);
      };
      pendingAnswer.current = answer;
      setQuestion({ ask: q, answer });
    });

  if (!opened || store.state === PageState.undefined) return <LoadingWidget />;

  return (
    <DateLocalization>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colour('raised') }}>
        <AppBar position="static" elevation={4}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => screens.pop()} sx={{ width: 56, height: 56 }}>
              <ArrowBackIcon />
            </IconButton>
            <TitleArea store={store} />
          </Toolbar>
          <TabBar store={store} />
        </AppBar>
        <FinishedNotice store={store} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <Body store={store} reference={args.ref ?? ''} onRetry={() => store.retry(openArgs())} />
          {store.editable && store.state === PageState.ready && (
            <Box sx={{ position: 'absolute', right: 24, bottom: 24 }}>
              <PhotoButton store={store.anexosStore} tag="checklist" />
            </Box>
          )}
        </Box>
        <BottomBar store={store} onSave={() => void store.submitForm(ask)} />
        <SituacaoDialog question={question?.ask} answer={(v) => question?.answer(v)} />
        <DraftOfferDialog store={store} />
        {leaveQuestion}
      </Box>
    </DateLocalization>
  );
});
