import AcUnitIcon from '@mui/icons-material/AcUnit';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PlaceIcon from '@mui/icons-material/Place';
import WarningIcon from '@mui/icons-material/Warning';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { formElevatedButtonTheme, formOutlinedButtonTheme, sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import { navigator, pathSegment } from '../../../../shared/navigation';
import { PageState } from '../../../../shared/page_state';
import { alert, showSnack, subform, success, type SubformController } from '../../../../shared/snacks';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { argbToCss, defaultIntFormat, subHeaderBackgroundColor } from '../../../../shared/utils';
import { AnexosPage, FotoButton } from '../../../../shared/widgets/anexos/anexos_page';
import { ActionErrorWidget, LoadingWidget } from '../../../../shared/widgets/common_widgets';
import { SubformHost } from '../../../../shared/widgets/subform_host';
import { Carga } from '../../models/carga';
import { PositionData } from '../../models/position_data';
import { PosicionamentoStore } from '../../stores/posicionamento_store';
import { SCANNER_NOTICE, ServicoFormStore, type Motivo } from '../../stores/servico_form_store';
import { DefinirEnderecoSheet } from '../../widgets/definir_endereco_sheet';
import { ImdgBox } from '../../widgets/list_widget';
import { ServicoDetalhesFormPage } from './servico_detalhes_form_page';
import { SheetTitle } from './sheet_title';

export const LOAD_FAILED = 'Ocorreu um problema ao tentar processar sua requisição';

const ICONS = { cancel: CancelIcon, info: InfoIcon, warning: WarningIcon };

/** A full-width notice band: icon and text in the notice's text colour. */
export function MotivoNotice({ motivo }: { motivo: Motivo }) {
  const Icon = ICONS[motivo.icon];
  return (
    <Box role="status" sx={{ bgcolor: motivo.background, color: motivo.color, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Icon sx={{ color: motivo.color, fontSize: 32 }} />
      <Typography sx={{ color: motivo.color, fontWeight: 500 }}>{motivo.text}</Typography>
    </Box>
  );
}

/** The list the form was opened from: the module's root, whichever address the module is mounted at. */
function listAddress(pathname: string): string {
  const at = pathname.indexOf('/edit/');
  return at >= 0 ? `${pathname.slice(0, at)}/` : '/home/servicos/';
}

const Header = observer(function Header() {
  const store = useInject(ServicoFormStore);
  const carga = store.conteiner;
  const c = carga?.conteiner;
  const info = store.cargaInfo;
  const movesTruck = store.tipoHasFuncao(24, true);
  const destino = movesTruck ? (store.content?.trafego?.veiculo?.placa ?? store.content?.instrucaoCarregamento ?? 'ND') : (store.endereco ?? 'ND');
  const DestinoIcon = movesTruck ? LocalShippingIcon : PlaceIcon;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h1" noWrap sx={{ fontSize: sp(22), fontWeight: 'bold' }}>
            {c ? `${c.tamanhoPes ?? ''}${c.grupo ?? ''} - ${c.id}` : 'ND'}
          </Typography>
          {carga && Carga.isImdg(carga) && <ImdgBox classes={carga.imdg ?? []} fontSize={sp(16)} />}
          {carga?.reefer === true && <AcUnitIcon aria-label="Refrigerado" sx={{ fontSize: 32, color: '#2196F3' }} />}
        </Box>
        {info && (info.peso_declarado !== undefined || info.peso_aferido !== undefined) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '48px', fontSize: '16px' }}>
            {info.peso_declarado !== undefined && <span>Declarado: {defaultIntFormat().format(info.peso_declarado)}kg</span>}
            {info.peso_aferido !== undefined && <span>Aferido: {defaultIntFormat().format(info.peso_aferido)}kg</span>}
            {info.has_unit && <HelpIcon aria-label="Carga unitizada" sx={{ fontSize: 22, color: '#FB8C00', ml: '-40px' }} />}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }} aria-label="Destino">
        <DestinoIcon sx={{ fontSize: 32 }} />
        <Typography sx={{ fontSize: sp(22), fontWeight: 'bold' }}>{destino}</Typography>
      </Box>
    </Box>
  );
});

/** Executes one service: its notices, details, photographs, destination and confirmation. */
export const ServicoFormPage = observer(function ServicoFormPage({ id, positionData }: { id: number; positionData?: string }) {
  const store = useInject(ServicoFormStore);
  const posicionamento = useInject(PosicionamentoStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  const [scale] = useState(() => session.screenScale);
  const location = useLocation();
  const addressSheet = useRef<SubformController | undefined>(undefined);
  store.topPadding = 0;

  const back = () => navigator.navigate(listAddress(location.pathname));
  const cancel = () => (positionData ? navigator.navigate(`/home/servicos/searchpos/${pathSegment(positionData)}`) : back());

  useEffect(() => {
    // A message left by an earlier visit is not this service's.
    store.formStore.reset();
    const onComplete = reaction(
      () => store.pageState,
      (state) => {
        if (state !== PageState.ready) return;
        const form = store.formStore;
        if (form.hasSuccess) {
          showSnack(success(form.successMessage ?? ''));
          if (positionData) navigator.navigate(`/home/servicos/searchpos/${pathSegment(positionData)}`);
          else form.reset();
        } else if (form.hasErrors) {
          showSnack(alert(form.message || 'Não foi possível concluir a operação.'));
          form.reset();
        }
      },
    );
    // A slot chosen in the address sheet closes it.
    const onEndereco = reaction(
      () => store.endereco,
      () => {
        if (addressSheet.current?.isOpen) store.closeSubform();
      },
    );
    posicionamento.fullReset();
    void store.fetchServico(id);
    return () => {
      onComplete();
      onEndereco();
      while (store.closeSubform()) {
        /* the sheets go with the screen */
      }
    };
    // Opened again at the same address (a new history entry), the service is read again.
  }, [store, posicionamento, id, positionData, location.key]);

  const openAddressSheet = () => {
    const choosing = store.tipoHasFuncao(2097152) && store.endereco === undefined;
    const controller = subform(() => <DefinirEnderecoSheet showBreadcrumb={choosing} scale={scale} />, store.topPadding);
    addressSheet.current = controller;
    store.subforms.push(controller);
  };
  const openAnexosSheet = () => {
    const controller = subform(
      () => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <SheetTitle title={`Anexos em ${store.content?.protocolo ?? ''}`} onClose={() => store.closeSubform()} />
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <AnexosPage store={store.anexosStore} />
          </Box>
        </Box>
      ),
      store.topPadding,
    );
    store.subforms.push(controller);
  };

  if (store.pageState === PageState.undefined || store.pageState === PageState.loading) return <LoadingWidget />;
  if (store.pageState === PageState.error) return <ActionErrorWidget message={LOAD_FAILED} />;
  const s = store.content;
  if (!s) return <ActionErrorWidget message={LOAD_FAILED} />;

  const raised = formElevatedButtonTheme(session.screenScale, session.baseFontSize).sx;
  const outlined = formOutlinedButtonTheme(session.screenScale, session.baseFontSize).sx;
  const choosesAddress = store.tipoHasFuncao(2097152);
  const concluded = s.id !== undefined && s.situacao === 2;
  const defineAddress = !concluded && choosesAddress && s.id !== undefined && store.endereco === undefined && posicionamento.addressOptions.length > 0;
  const stack = store.positionData;
  const anexos = store.anexosStore.anexos.length;

  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: subHeaderBackgroundColor, color: '#424242' }}>
          <Toolbar sx={{ minHeight: '56px !important', gap: 1, py: '4px' }}>
            <IconButton edge="start" aria-label="Voltar" onClick={back} sx={{ color: '#424242', width: 48, height: 48 }}>
              <ArrowBackIcon />
            </IconButton>
            <Header />
          </Toolbar>
        </AppBar>
        {store.motivo && <MotivoNotice motivo={store.motivo} />}
        {store.editable && (s.scannerAcao === 1 || s.scannerAcao === 2) && <MotivoNotice motivo={SCANNER_NOTICE} />}
        <ServicoDetalhesFormPage />
        <Box sx={{ bgcolor: argbToCss(config.primarySwatch.shades[700]), minHeight: 48, display: 'flex', alignItems: 'center', px: 1 }}>
          {anexos > 0 && (
            <Button onClick={openAnexosSheet} sx={{ color: '#FFFFFF', minHeight: 48, fontWeight: 'bold' }}>
              ANEXOS
            </Button>
          )}
        </Box>
        <Box sx={{ minHeight: 160, p: '8px', display: 'flex', alignItems: 'flex-start', gap: 1, boxSizing: 'border-box', flexWrap: 'wrap' }}>
          {concluded ? (
            <Button variant="contained" sx={raised} onClick={back}>
              FECHAR
            </Button>
          ) : defineAddress ? (
            <>
              <Button variant="contained" sx={raised} onClick={openAddressSheet}>
                DEFINIR ENDEREÇO
              </Button>
              <Box sx={{ flex: 1 }} />
              <Button variant="outlined" sx={outlined} onClick={cancel}>
                CANCELAR
              </Button>
            </>
          ) : (
            <>
              <Button variant="contained" sx={raised} disabled={!store.canBeStarted || !store.editable || s.scannerAcao === 2} onClick={() => void store.saveServico()}>
                CONFIRMAR
              </Button>
              {choosesAddress && (
                <Button
                  variant="outlined"
                  sx={outlined}
                  onClick={() => {
                    store.resetEndereco();
                    openAddressSheet();
                  }}
                >
                  TROCAR ENDEREÇO
                </Button>
              )}
              {stack && (
                <Button variant="outlined" sx={outlined} onClick={() => navigator.navigate(`/home/servicos/searchpos/${pathSegment(PositionData.serialize(stack))}`)}>
                  VER NA PILHA
                </Button>
              )}
              <Box sx={{ flex: 1 }} />
              <Button variant="outlined" sx={outlined} onClick={cancel}>
                CANCELAR
              </Button>
            </>
          )}
        </Box>
      </Box>
      {store.editable && (
        <Box sx={{ position: 'absolute', right: 16, bottom: 76 }}>
          <FotoButton store={store.anexosStore} tag="servico" />
        </Box>
      )}
      <SubformHost />
    </Box>
  );
});

