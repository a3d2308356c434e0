import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import {
  AppBar,
  Badge,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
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
import { sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import { navigator } from '../../../../shared/navigation';
import { PageState } from '../../../../shared/page_state';
import { alert, showSnack, success } from '../../../../shared/snacks';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { argbToCss, subToolbarBackgroundColor } from '../../../../shared/utils';
import { AnexosPage, FotoButton } from '../../../../shared/widgets/anexos/anexos_page';
import { ColoredTabBarWidget } from '../../../../shared/widgets/common_widgets';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { DateLocalization } from '../../../../shared/widgets/date_localization';
import { ChecklistFormStore } from '../../stores/checklist_form_store';
import { ChecklistConstatacoesPage } from './tabs/checklist_constatacoes_page';
import { ChecklistDetalhesPage } from './tabs/checklist_detalhes_page';
import { ChecklistMedidasPage } from './tabs/checklist_medidas_page';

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
        <Typography component="h1" noWrap sx={{ fontSize: sp(14), fontWeight: 'bold' }}>
          {store.title ?? 'Carregando...'}
        </Typography>
        {/* Small white type on the installation's colour, kept as the title bar draws it. */}
        <Typography noWrap data-kept-colours="" sx={{ fontSize: sp(12) }}>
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

const TabBar = observer(function TabBar({ store }: { store: ChecklistFormStore }) {
  const count = store.counterAnexos;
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
        {['DETALHE', 'CONSTATAÇÕES', 'MEDIDAS'].map((t) => (
          <Tab key={t} label={t} sx={{ minHeight: 56, fontWeight: 'bold' }} />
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
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 2,
          textAlign: 'center',
        }}
      >
        <ErrorOutlineIcon color="error" sx={{ fontSize: 96 }} />
        <Typography sx={{ color: '#757575', fontSize: sp(19), fontWeight: 'bold' }}>Não foi possível carregar o checklist.</Typography>
        <Typography sx={{ color: '#757575' }}>Verifique a conexão e tente novamente.</Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
          <Button variant="outlined" onClick={() => navigator.pop()} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
            RETORNAR
          </Button>
          <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
            TENTAR NOVAMENTE
          </Button>
        </Box>
      </Box>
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
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: store.currentTab === i ? 'block' : 'none' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
});

const BottomBar = observer(function BottomBar({ store, onSave }: { store: ChecklistFormStore; onSave: () => void }) {
  const ready = store.state === PageState.ready && !store.loadFailed;
  const last = store.currentTab === LAST_TAB;
  const sx = { color: '#000000', fontWeight: 'bold', minHeight: 56, px: 4, fontSize: sp(15) } as const;
  return (
    <Box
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

/** The safety notification form: details, findings, measures and photographs, with the save on the last tab. */
export const ChecklistFormPage = observer(function ChecklistFormPage({ args }: { args: ChecklistFormArgs }) {
  const store = useInject(ChecklistFormStore);
  const session = useInject(SessionStore);
  const [question, setQuestion] = useState<((answer: number | undefined) => void) | undefined>(undefined);
  const pendingAnswer = useRef<((answer: number | undefined) => void) | undefined>(undefined);
  // Until this screen has asked for its notification, the store still holds the last one shown.
  const [opened, setOpened] = useState(false);

  const open = () =>
    store.open({ id: args.id, tipo: args.tipo, equipamentoTipoId: args.eq_tipo, transitoId: args.tv, equipamento: session.equipamento });

  useEffect(() => {
    open();
    setOpened(true);
    const errors = store.errorStore;
    const watches = [
      reaction(
        () => errors.hasErrors,
        (has) => has && showSnack(alert(errors.submit)),
      ),
      reaction(
        () => store.state,
        (state) => {
          if (state === PageState.ready && !errors.serverResponseIsFail && errors.submit !== '') showSnack(success(errors.submit));
        },
      ),
    ];
    return () => {
      watches.forEach((w) => w());
      // Leaving with the question open answers nothing.
      pendingAnswer.current?.(undefined);
    };
    // The screen opens its notification once; a new address mounts a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ask = () =>
    new Promise<number | undefined>((resolve) => {
      const answer = (value: number | undefined) => {
        pendingAnswer.current = undefined;
        setQuestion(undefined);
        resolve(value);
      };
      pendingAnswer.current = answer;
      setQuestion(() => answer);
    });

  if (!opened || store.state === PageState.undefined) return <LoadingWidget />;

  return (
    <DateLocalization>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <AppBar position="static" elevation={4}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => navigator.pop()} sx={{ width: 56, height: 56 }}>
              <ArrowBackIcon />
            </IconButton>
            <TitleArea store={store} />
          </Toolbar>
          <TabBar store={store} />
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <Body store={store} reference={args.ref ?? ''} onRetry={open} />
          {store.editable && store.state === PageState.ready && (
            <Box sx={{ position: 'absolute', right: 24, bottom: 24 }}>
              <FotoButton store={store.anexosStore} tag="checklist" />
            </Box>
          )}
        </Box>
        <BottomBar store={store} onSave={() => void store.submitForm(ask)} />
        <Dialog
          open={question !== undefined}
          // A tap outside does not close it; the back action (Escape) closes it without an answer.
          onClose={(_, reason) => reason !== 'backdropClick' && question?.(undefined)}
          aria-labelledby="finalizar-title"
        >
          <DialogTitle id="finalizar-title">Finalizar o checklist?</DialogTitle>
          <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
            <Button onClick={() => question?.(0)} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
              RASCUNHO
            </Button>
            <Button variant="contained" onClick={() => question?.(1)} sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
              FINALIZAR
            </Button>
          </DialogActions>
        </Dialog>
      </Box>
    </DateLocalization>
  );
});
