/*
 * Runs the screen that executes one service. Opening it loads the record or takes over a load
 * already begun, and the store's page state then picks spinner, failure message or form. The
 * buttons call the store, and the outcome comes back through the store's form messages, which a
 * mobx reaction turns into snacks and, when the form was opened with position data, a return to
 * that search. The address and attachment sheets are subforms pushed onto a list the store holds,
 * and they are closed through the store. While a save of this service is under way, a waiting view
 * replaces the form.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, Toolbar } from '@mui/material';
import { comparer, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { formElevatedButtonTheme, formOutlinedButtonTheme, sp } from '../../../../shared/layout_utils';
import './servico_form.css';
import { lazyWithRetry } from '../../../../shared/module/lazy_with_retry';
import { useInject } from '../../../../shared/module/module';
import { screens, pathSegment } from '../../../../shared/navigation';
import { PageState } from '../../../../shared/page_state';
import { alert, showSnack, success } from '../../../../shared/snacks';
import { subform, SubformHost, useSubformScreen, type SubformController } from '../../../../shared/subform';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { argbToCss, defaultIntFormat, subHeaderBackgroundColor } from '../../../../shared/utils';
import { PhotoButton } from '../../../../shared/widgets/anexos/photo_button';
import { ActionErrorWidget } from '../../../../shared/widgets/common_widgets';
import { useSnackClearance } from '../../../../shared/widgets/snack_clearance';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { CircularSpinner, ICON_PATHS, PathIcon } from '../../../../shared/widgets/plain_controls';
import { Carga } from '../../models/carga';
import { PositionData } from '../../models/position_data';
import { PosicionamentoStore } from '../../stores/posicionamento_store';
import { SCANNER_NOTICE, ServicoFormStore, type Notice } from '../../stores/servico_form_store';
import { DefineAddressSheet } from '../../widgets/define_address_sheet';
import { ImdgBox } from '../../widgets/list_widget';
import { UnansweredSaveView } from '../../widgets/unanswered_save_view';
import { ServicoDetalhesFormPage } from './servico_detalhes_form_page';
import { SheetTitle } from './sheet_title';
import { colour } from '../../../../shared/display_colours';

/**
 * Used for a load that ended in error and also for a page that is ready but has no service.
 */
export const LOAD_FAILED = 'Ocorreu um problema ao tentar processar sua requisição';
/** The header's weights could not be had (the cargo sheet's own words for its failure). */
export const CARGA_FAILED = 'Não foi possível obter informações sobre o volume.';
/**
 * Worded as an open outcome, not as a failure: the request has gone out and may have been carried
 * out, so the operator is told to look at the service again.
 */
export const SAVE_UNANSWERED_TEXT =
  'A execução do serviço foi enviada e pode já ter sido registrada. O aplicativo continua aguardando a resposta; se sair agora, abra o serviço de novo para ver o que o servidor registrou.';

// The photographs' grid opens only from "ANEXOS": its code comes when the sheet does.
const AnexosPage = lazyWithRetry(
  () => import('../../../../shared/widgets/anexos/anexos_page').then((m) => ({ default: m.AnexosPage })),
  undefined,
  <LoadingWidget label="Carregando anexos" />,
);

// Material icon paths, drawn without the icon component: the form opens often and must draw fast.
const PATHS = {
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-6h2zm0-8h-2V7h2z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  truck:
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  help: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 17h-2v-2h2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25',
};

/** A full-width notice band: icon and text in the notice's text colour. */
export function NoticeBand({ notice }: { notice: Notice }) {
  // The icon name indexes PATHS directly with no fallback, so a new kind of icon in Notice needs
  // its path added there too.
  return (
    // The notice colours say what kind of reason it is; white on the blue and the red ones is kept so.
    <div role="status" className="sf-notice" data-kept-colours="" style={{ background: notice.background, color: notice.color }}>
      <PathIcon path={PATHS[notice.icon]} className="sf-icon" />
      <span>{notice.text}</span>
    </div>
  );
}

/** The list the form was opened from: the module's root, whichever address the module is mounted at. */
function listAddress(pathname: string): string {
  // '/home/servicos/edit/42' has '/edit/' at index 14, so the slice keeps '/home/servicos' and the
  // result is '/home/servicos/'. A module mounted elsewhere keeps its own prefix in the same way.
  const at = pathname.indexOf('/edit/');
  // The test for -1 matters: slice(0, -1) would not fail but return the address less its last
  // character. An address without '/edit/' gets the fixed list address instead.
  return at >= 0 ? `${pathname.slice(0, at)}/` : '/home/servicos/';
}

/**
 * The cargo information has its own load state, apart from the page's. A failed weight request
 * therefore shows its reason and a retry button here while the rest of the form stays usable.
 */
const Header = observer(function Header() {
  const store = useInject(ServicoFormStore);
  const carga = store.conteiner;
  // The title joins size, group and id: 40, 'HC' and 'X1' give "40HC - X1". A missing size or
  // group is left blank, and "ND" stands only for a missing container.
  const c = carga?.conteiner;
  // The weights are tested against undefined and not for truthiness, so a weight of 0 still shows
  // as "0kg". With neither weight known the whole row goes, the unitised cargo icon with it.
  const info = store.cargaInfo;
  return (
    <div className="sf-header">
      <div className="sf-header__left">
        <div className="sf-header__line">
          <h1 className="sf-header__title">{c ? `${c.tamanhoPes ?? ''}${c.grupo ?? ''} - ${c.id}` : 'ND'}</h1>
          {carga && Carga.isImdg(carga) && <ImdgBox classes={carga.imdg ?? []} fontSize={sp(16)} />}
          {carga?.reefer === true && (
            <PathIcon path={ICON_PATHS.acUnit} label="Refrigerado" className="sf-icon" style={{ color: '#2196F3' }} />
          )}
        </div>
        {store.cargaState === PageState.loading && (
          <div className="sf-header__weights">
            <CircularSpinner size={20} label="Carregando informações do volume" />
          </div>
        )}
        {store.cargaState === PageState.error && (
          <div role="alert" className="sf-header__weights sf-header__carga-failure">
            <span className="sf-header__carga-reason">
              {CARGA_FAILED} {store.cargaFailure}
            </span>
            <button type="button" className="sf-header__carga-retry" onClick={() => void store.fetchCargaInfo()}>
              TENTAR NOVAMENTE
            </button>
          </div>
        )}
        {info && (info.peso_declarado !== undefined || info.peso_aferido !== undefined) && (
          <div className="sf-header__weights">
            {info.peso_declarado !== undefined && <span>Declarado: {defaultIntFormat().format(info.peso_declarado)}kg</span>}
            {info.peso_aferido !== undefined && <span>Aferido: {defaultIntFormat().format(info.peso_aferido)}kg</span>}
            {info.has_unit && (
              <PathIcon path={PATHS.help} label="Carga unitizada" className="sf-icon sf-icon--small" style={{ color: '#FB8C00' }} />
            )}
          </div>
        )}
      </div>
      <div className="sf-header__dest" aria-label="Destino">
        <PathIcon path={store.movesTruck ? PATHS.truck : PATHS.place} className="sf-icon" />
        <span>{store.destination}</span>
      </div>
    </div>
  );
});

/** Executes one service: its notices, details, photographs, destination and confirmation. */
export const ServicoFormPage = observer(function ServicoFormPage({ id, positionData }: { id: number; positionData?: string }) {
  const store = useInject(ServicoFormStore);
  const posicionamento = useInject(PosicionamentoStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  // Read once, when the screen mounts, and kept for the address sheet. The button themes further
  // down read session.screenScale again on each render.
  const [scale] = useState(() => session.screenScale);
  const location = useLocation();
  // A ref and not state: the address reaction inside the effect needs the current controller, and
  // storing it must neither redraw the page nor run the effect again.
  const addressSheet = useRef<SubformController | undefined>(undefined);
  const sheets = useSubformScreen();
  // Measured when a sheet is opened, to give the sheet its height. Until the element is attached,
  // the window's height stands in.
  const frame = useRef<HTMLDivElement | null>(null);
  const actionBar = useSnackClearance<HTMLDivElement>();
  // Both the sheet height and the subform calls read this value, so they have to agree on it. At 0
  // the sheets take the frame's full height; a strip of 50 in a frame of 700 would leave them 650.
  store.topPadding = 0;

  // The arrow and FECHAR go to the list even when the form was opened with position data.
  const back = () => screens.navigate(listAddress(location.pathname));
  // CANCELAR, and leaving an unanswered save, return to the position search when the form was
  // opened with position data, and otherwise to the list.
  const cancel = () => (positionData ? screens.navigate(`/home/servicos/searchpos/${pathSegment(positionData)}`) : back());

  useEffect(() => {
    // The card that opened the form may have started the load already.
    const started = store.takePrefetched(id);
    // A message left by an earlier visit is not this service's.
    if (!started) store.formStore.reset();
    // A message is told once the form is ready again: at the end of a save or load, or at once
    // for one set while the form is ready (a confirmation refused before it is sent).
    const onComplete = reaction(
      () => ({ revision: store.formStore.revision, ready: store.pageState === PageState.ready }),
      ({ ready }) => {
        // The reaction also fires when ready turns false at the start of a load or save; a message
        // set meanwhile waits for the firing that comes when ready turns true again. The tracked
        // expression builds a new object on each run, so without the structural comparer it would
        // count as changed every time.
        if (!ready) return;
        const form = store.formStore;
        // Success is tested first, so if both kinds were set only the success would be told.
        if (form.hasSuccess) {
          showSnack(success(form.successMessage ?? ''));
          if (positionData) screens.navigate(`/home/servicos/searchpos/${pathSegment(positionData)}`);
          else form.reset();
        } else if (form.hasErrors) {
          // With || and not ??, an empty message also gets the general sentence, so the snack is
          // never blank.
          showSnack(alert(form.message || 'Não foi possível concluir a operação.'));
          // Cleared once told; left in place, it would be shown again the next time the page turns
          // ready.
          form.reset();
        }
      },
      { equals: comparer.structural },
    );
    // A slot chosen in the address sheet closes it.
    const onAddress = reaction(
      () => store.endereco,
      () => {
        // The address can also change while its sheet is shut. Without the isOpen test that change
        // would still call closeSubform, which might then close some other sheet.
        if (addressSheet.current?.isOpen) store.closeSubform();
      },
    );
    // Both reactions are already in place here, so the outcome of the load started below cannot
    // slip past them. A load that was taken over gets no second fetch and no reset of the
    // positioning store.
    if (!started) {
      posicionamento.fullReset();
      // The promise is not awaited: the page follows the load through pageState and the form
      // messages.
      void store.fetchServico(id);
    }
    // Runs on leaving the screen and also before the effect runs again, for instance when id or
    // the history entry changes. The reactions are disposed of first, so closing the sheets cannot
    // set them off.
    return () => {
      onComplete();
      onAddress();
      // The loop ends only because closeSubform returns a falsy value once there is nothing left
      // to close; a change to that return value would make it spin forever.
      while (store.closeSubform()) {
        /* the sheets go with the screen */
      }
    };
    // Opened again at the same address (a new history entry), the service is read again.
  }, [store, posicionamento, id, positionData, location.key]);

  // The sheets take the screen's height less the top strip, so that the slot map inside can fill it.
  const sheetHeight = () => Math.max(0, (frame.current?.clientHeight ?? window.innerHeight) - store.topPadding);
  // The element is built once, at the moment of opening: breadcrumb, scale and height are fixed
  // from then on, and a frame resized while the sheet is open does not change them.
  const openAddressSheet = () => {
    const controller = subform(
      sheets,
      <DefineAddressSheet showBreadcrumb={store.awaitsAddress} scale={scale} height={sheetHeight()} />,
      store.topPadding,
      { label: 'Definir endereço' },
    );
    // Kept so that the reaction on the address can tell whether this very sheet is open.
    addressSheet.current = controller;
    // The sheet must be on the store's list as well, since the address reaction and the cleanup
    // close sheets through the store and not through the controller.
    store.subforms.push(controller);
  };
  // No ref is kept for this one, as nothing on the page has to single it out; its title bar closes
  // it through the store. The title takes the protocol as it stands when the sheet opens.
  const openAnexosSheet = () => {
    const controller = subform(
      sheets,
      <Box sx={{ display: 'flex', flexDirection: 'column', height: sheetHeight() }}>
        <SheetTitle title={`Anexos em ${store.content?.protocolo ?? ''}`} onClose={() => store.closeSubform()} />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <AnexosPage store={store.anexosStore} />
        </Box>
      </Box>,
      store.topPadding,
      { label: 'Anexos' },
    );
    store.subforms.push(controller);
  };

  // While this service's save is on its way: progress, then, when it takes too long, what may have happened.
  if (store.savingId === id) {
    // Tested by id, so a save still running for another service does not hide this form. It comes
    // before the page state checks so that the unanswered view wins over the plain spinner, and
    // like the returns below it stands after the hooks, which must run in the same order on every
    // render.
    return store.saveWait.unanswered ? <UnansweredSaveView text={SAVE_UNANSWERED_TEXT} onLeave={cancel} /> : <LoadingWidget />;
  }
  // The undefined state counts as loading: the first render comes before the effect has had a
  // chance to start the load, and an error would otherwise flash up.
  if (store.pageState === PageState.undefined || store.pageState === PageState.loading) return <LoadingWidget />;
  if (store.pageState === PageState.error) return <ActionErrorWidget message={LOAD_FAILED} />;
  const s = store.content;
  // Past this point a service is present, so the details section has something to draw.
  if (!s) return <ActionErrorWidget message={LOAD_FAILED} />;

  // The action area offers one main action, chosen in order: FECHAR for a concluded service, then
  // DEFINIR ENDEREÇO when the store offers that choice, then CONFIRMAR with its side buttons. A
  // concluded service that also offered an address would thus show only FECHAR, and CANCELAR goes
  // with it.
  const raised = formElevatedButtonTheme(session.screenScale, session.baseFontSize).sx;
  const outlined = formOutlinedButtonTheme(session.screenScale, session.baseFontSize).sx;
  // This is the store's value, not the positionData prop: it decides whether VER NA PILHA appears
  // and is serialised into that address, while the prop decides where CANCELAR leads.
  const stack = store.positionData;
  // ANEXOS appears from the first attachment on. The strip that holds it keeps its 48 px when
  // empty, so the layout does not jump when the button arrives.
  const anexos = store.anexosStore.anexos.length;

  return (
    <Box ref={frame} sx={{ height: '100%', position: 'relative' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: subHeaderBackgroundColor, color: colour('grey800') }}>
          <Toolbar sx={{ minHeight: '56px !important', gap: 1, py: '4px' }}>
            <IconButton edge="start" aria-label="Voltar" onClick={back} sx={{ color: colour('grey800'), width: 48, height: 48 }}>
              <ArrowBackIcon />
            </IconButton>
            <Header />
          </Toolbar>
        </AppBar>
        {store.notice && <NoticeBand notice={store.notice} />}
        {store.showsScannerNotice && <NoticeBand notice={SCANNER_NOTICE} />}
        <ServicoDetalhesFormPage />
        <Box sx={{ bgcolor: argbToCss(config.primarySwatch.shades[700]), minHeight: 48, display: 'flex', alignItems: 'center', px: 1 }}>
          {anexos > 0 && (
            <Button onClick={openAnexosSheet} sx={{ color: '#FFFFFF', minHeight: 48, fontWeight: 'bold' }}>
              ANEXOS
            </Button>
          )}
        </Box>
        {/* The actions: the one that acts first, then the others, and CANCELAR always at the right end
            (the left group wraps within itself); snacks stand above this area. */}
        <Box
          {...actionBar}
          sx={{
            minHeight: 160,
            p: '8px',
            pr: '88px',
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            boxSizing: 'border-box',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {store.concluded ? (
              <Button variant="contained" sx={raised} onClick={back}>
                FECHAR
              </Button>
            ) : store.offersAddressChoice ? (
              <Button variant="contained" sx={raised} onClick={openAddressSheet}>
                DEFINIR ENDEREÇO
              </Button>
            ) : (
              <>
                <Button
                  variant="contained"
                  data-main-action=""
                  sx={raised}
                  disabled={!store.canConfirm}
                  onClick={() => void store.saveServico()}
                >
                  CONFIRMAR
                </Button>
                {store.choosesAddress && (
                  <Button
                    variant="outlined"
                    sx={outlined}
                    onClick={() => {
                      // The reset has to come before the sheet opens. If it changes the address,
                      // the reaction above runs while no address sheet is open and does nothing;
                      // in the other order it would close the sheet just opened.
                      store.resetEndereco();
                      openAddressSheet();
                    }}
                  >
                    TROCAR ENDEREÇO
                  </Button>
                )}
                {stack && (
                  <Button
                    variant="outlined"
                    sx={outlined}
                    onClick={() => screens.navigate(`/home/servicos/searchpos/${pathSegment(PositionData.serialize(stack))}`)}
                  >
                    VER NA PILHA
                  </Button>
                )}
              </>
            )}
          </Box>
          {!store.concluded && (
            <Button variant="outlined" sx={{ ...outlined, flexShrink: 0 }} onClick={cancel}>
              CANCELAR
            </Button>
          )}
        </Box>
      </Box>
      {store.editable && (
        <Box sx={{ position: 'absolute', right: 16, bottom: 76 }}>
          <PhotoButton store={store.anexosStore} tag="servico" />
        </Box>
      )}
      <SubformHost screen={sheets} />
    </Box>
  );
});
