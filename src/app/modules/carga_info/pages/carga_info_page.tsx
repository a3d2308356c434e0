/*
 * Draws the sheet of one cargo unit and leads from it to two service screens. `CargaInfoPage` asks
 * the store for the cargo when the id changes, then shows the sheet, an error or a loading sign by
 * the store's state. The sheet puts notice cards first, then the details, and last the goods,
 * which also depend on a configuration switch. Small helpers turn values into text, with "N/D" for
 * what is unknown. `positionData` is not drawn: it is added to the paths of the screens opened
 * from here.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ContactSupportIcon from '@mui/icons-material/ContactSupport';
import LockIcon from '@mui/icons-material/Lock';
import WarningIcon from '@mui/icons-material/Warning';
import { AppBar, Box, Button, Card, CardActionArea, IconButton, Toolbar, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Fragment, useLayoutEffect, type ReactNode } from 'react';
import { useInject } from '../../../shared/module/module';
import { screens, pathSegment } from '../../../shared/navigation';
import { PageState } from '../../../shared/page_state';
import { ConfigStore } from '../../../shared/stores/config_store';
import { defaultIntFormat } from '../../../shared/utils';
import { ActionErrorWidget, GroupTitleWidget, HeaderHLine, LabeledText, wrapAnywhere } from '../../../shared/widgets/common_widgets';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import type { CargaInfo, CargaInfoMercadoria } from '../../../shared/models/carga_info';
import { movementTitle, opensService } from '../models/carga_info_text';
import { CargaInfoStore } from '../stores/carga_info_store';

const ORANGE_900 = '#E65100';
const AMBER_600 = '#FFB300';
const AMBER = '#FFC107';
const BLUE_700 = '#1976D2';
/**
 * Configuration key for the goods section: goods in the reply stay hidden unless it reads as true.
 */
const SHOW_GOODS = 'tirva/app_quelmar/show_content_info_in_cargo';

/** Whole kilograms with thousands grouped, "N/D" when unknown. */
function peso(kg: number | undefined): string {
  // Tested against undefined, so a weight of zero is written "0kg" and not taken as unknown.
  return kg === undefined ? 'N/D' : `${defaultIntFormat().format(kg)}kg`;
}

/**
 * Limits are tested against undefined, so 0 degrees counts as known. With -18 and -15 this gives
 * "-18 C° / -15 C°"; one limit alone is written without the slash.
 */
function temperatura(m: CargaInfoMercadoria): string {
  const parts: string[] = [];
  if (m.temp_min !== undefined) parts.push(`${m.temp_min} C°`);
  if (m.temp_max !== undefined) parts.push(`${m.temp_max} C°`);
  return parts.length ? parts.join(' / ') : 'N/D';
}

function quantidade(m: CargaInfoMercadoria): string {
  // Without a number the packaging is shown alone. A quantity of 0 is still a number: with the
  // packaging "CAIXA" it gives "0 CAIXA".
  if (m.qtd === undefined) return m.emb ?? 'N/D';
  const qtd = defaultIntFormat().format(m.qtd);
  return m.emb ? `${qtd} ${m.emb}` : qtd;
}

function tipoCarga(info: CargaInfo): string {
  // Tested first, so a container is named as one whatever `has_unit` says.
  if (info.is_cntr) return 'CONTÊINER';
  return info.has_unit ? 'CARGA UNITIZADA' : 'CARGA SOLTA';
}

/**
 * Adds `positionData` as a last path segment. When it is missing or empty the path stays as it is,
 * without a trailing slash.
 */
function withSnapshot(path: string, positionData: string | undefined): string {
  return positionData ? `${path}/${pathSegment(positionData)}` : path;
}

/**
 * A coloured notice with an icon. With `onClick` the whole card can be pressed; without it the
 * card is plain content, so a caller makes it passive by passing undefined.
 */
function InfoCard({
  color,
  textColor,
  icon,
  title,
  text,
  onClick,
  keptColours = false,
}: {
  color: string;
  textColor: string;
  icon: ReactNode;
  title: string;
  text?: string;
  onClick?: () => void;
  /** White on the deep orange of an exit: kept, although its small type reads below the usual contrast. */
  keptColours?: boolean;
}) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, color: textColor }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 40 } }}>{icon}</Box>
      <Box sx={wrapAnywhere}>
        <Typography sx={{ fontWeight: 'bold', ...wrapAnywhere }}>{title}</Typography>
        {text !== undefined && <Typography sx={wrapAnywhere}>{text}</Typography>}
      </Box>
    </Box>
  );
  // The empty string writes the attribute on the element, and undefined makes React leave it out.
  return (
    <Card sx={{ bgcolor: color, mb: 1 }} elevation={2} data-kept-colours={keptColours ? '' : undefined}>
      {onClick ? <CardActionArea onClick={onClick}>{content}</CardActionArea> : content}
    </Card>
  );
}

/** A row of labelled values that wraps on a narrow screen. */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 5 }}>{children}</Box>;
}

/**
 * `remocoes` counts the unit itself, so the text speaks of one less: 2 gives the singular
 * sentence, 3 gives "Há 2 remoções". The sheet calls this above 1 only, since 1 would read as zero
 * removals.
 */
function remocoesText(remocoes: number): string {
  return remocoes === 2
    ? 'Há uma remoção a ser executada antes de movimentar esta unidade.'
    : `Há ${remocoes - 1} remoções necessárias antes de liberar esta unidade.`;
}

/**
 * Draws the goods in the order received, with a line between two and none after the last.
 * Yes-or-no values read "SIM" for true alone, so an unknown one reads "NÃO". An empty `lote` is
 * written "N/D", like a missing one.
 */
function Mercadorias({ itens }: { itens: readonly CargaInfoMercadoria[] }) {
  return (
    <>
      <GroupTitleWidget title="MERCADORIAS" />
      {itens.map((m, i) => (
        <Fragment key={i}>
          <Row>
            <LabeledText label="Mercadoria" value={m.nome ?? 'N/D'} />
            {m.ref_cli !== undefined && <LabeledText label="Ref. cliente" value={m.ref_cli} />}
          </Row>
          <LabeledText label="Qtd. embalagem" value={quantidade(m)} />
          <LabeledText label="Sit. aduaneira" value={m.sit ?? 'N/D'} />
          <Row>
            <LabeledText label="Perecível" value={m.perecivel === true ? 'SIM' : 'NÃO'} />
            <LabeledText label="Validade" value={m.validade ?? 'N/D'} />
            <LabeledText label="Lote de fabricação" value={m.lote ? m.lote : 'N/D'} />
          </Row>
          <Row>
            <LabeledText label="Temperatura" value={temperatura(m)} />
            <LabeledText label="Umidade" value={m.umidade ?? 'N/D'} />
            <LabeledText label="Requer ventilação" value={m.vent === true ? 'SIM' : 'NÃO'} />
          </Row>
          <Row>
            <LabeledText label="CST" value={m.cst ?? 'N/D'} />
            <LabeledText label="CFOP" value={m.cfop !== undefined ? String(m.cfop) : 'N/D'} />
            <LabeledText label="S.I.F." value={m.sif ?? 'N/D'} />
          </Row>
          <Row>
            <LabeledText label="Grupo de mercadoria" value={m.grupo ?? 'N/D'} />
            <LabeledText label="NCM" value={m.ncm ?? 'N/D'} />
          </Row>
          {i < itens.length - 1 && <HeaderHLine />}
        </Fragment>
      ))}
      <Box sx={{ height: 80 }} />
    </>
  );
}

/**
 * The scrolling body. Fields such as `booking` or `cliente` are left out when missing, while
 * position, entry and weights keep their place and show "aguardando" or "N/D".
 */
const Sheet = observer(function Sheet({ info, positionData }: { info: CargaInfo; positionData?: string }) {
  const config = useInject(ConfigStore);
  // A missing or empty list gives undefined or false, which React draws as nothing; otherwise the
  // documents are joined by commas in one value.
  const docs = (label: string, list: readonly string[] | undefined) =>
    list && list.length > 0 && <LabeledText label={label} value={list.join(', ')} />;
  // The list is tested here, which is why it can be passed on below with `!`. The switch is read
  // only once there are goods to show.
  const showGoods = !!info.mercadorias && info.mercadorias.length > 0 && config.getAsBool(SHOW_GOODS);
  return (
    // Focusable, so that a keyboard scrolls the sheet too.
    <Box component="main" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {info.saida !== undefined && (
        <InfoCard
          color={ORANGE_900}
          textColor="#FFFFFF"
          keptColours
          icon={<ContactSupportIcon />}
          title="Saída já registrada"
          text={info.saida}
        />
      )}
      {info.bloqueio !== undefined && (
        <InfoCard color={AMBER_600} textColor="rgba(0, 0, 0, 0.87)" icon={<LockIcon />} title="Restrições ativas" text={info.bloqueio} />
      )}
      {info.mov_agendado?.map((mov, i) => (
        <InfoCard
          key={i}
          color={BLUE_700}
          textColor="#FFFFFF"
          icon={<CalendarMonthIcon />}
          title={movementTitle(mov)}
          text={mov.txt}
          onClick={opensService(mov) ? () => screens.navigate(withSnapshot(`/home/servicos/edit/${mov.id}`, positionData)) : undefined}
        />
      ))}
      {info.remocoes > 1 && (
        <InfoCard color={AMBER} textColor="rgba(0, 0, 0, 0.87)" icon={<WarningIcon />} title={remocoesText(info.remocoes)} />
      )}
      <GroupTitleWidget title="DETALHES" />
      <Row>
        {info.lote_rf !== undefined && <LabeledText label="Lote" value={info.lote_rf} />}
        {info.processo_origem !== undefined && <LabeledText label="Processo de origem" value={info.processo_origem} />}
        {info.booking !== undefined && <LabeledText label="Booking" value={info.booking} />}
        {info.natureza !== undefined && <LabeledText label="Natureza" value={info.natureza} />}
        {info.processo !== undefined && <LabeledText label="Processo" value={info.processo} />}
      </Row>
      {info.atracacao !== undefined && <LabeledText label="Atracação" value={info.atracacao} />}
      <Row>
        <LabeledText label="Posição atual" value={info.posicao_atual ?? 'aguardando'} />
        <LabeledText label="Entrada" value={info.entrada ?? 'N/D'} />
        <LabeledText label="Peso declarado" value={peso(info.peso_declarado)} />
        <LabeledText label="Peso aferido" value={peso(info.peso_aferido)} />
      </Row>
      <Row>
        {info.cliente !== undefined && <LabeledText label="Cliente" value={info.cliente} />}
        {info.despachante !== undefined && <LabeledText label="Despachante" value={info.despachante} />}
        {info.unidade_origem !== undefined && !info.is_cntr && <LabeledText label="Unidade" value={info.unidade_origem} />}
      </Row>
      {docs('Doc. aduaneiro', info.doc_aduaneiro)}
      {docs('Doc. fiscal/transp', info.doc_fiscal_transp)}
      <LabeledText label="Tipo de carga" value={tipoCarga(info)} />
      {showGoods && <Mercadorias itens={info.mercadorias!} />}
    </Box>
  );
});

/** The read-only sheet of one cargo unit; `positionData` is handed on unchanged to the screens it opens. */
export const CargaInfoPage = observer(function CargaInfoPage({ id, positionData }: { id: number; positionData?: string }) {
  const store = useInject(CargaInfoStore);
  // Before the first paint, so that the last sheet of another cargo never shows for a frame.
  useLayoutEffect(() => {
    // Runs again when the id changes while the page stays mounted. The promise is not awaited: the
    // outcome is read from `store.state` and `store.content`.
    void store.fetchCargaInfo(id);
  }, [store, id]);
  // Content is used only in the ready state. Otherwise `ready` is undefined, so the title falls
  // back to the item number and the button is not drawn.
  const ready = store.state === PageState.ready ? store.content : undefined;
  // The positioning screen is addressed by the container number: without one there is nowhere to go.
  const remover = ready?.posicao_atual !== undefined && ready.ticket !== undefined;
  // Exactly 1 means that no other removal comes before this unit. With 3 the button is drawn but
  // disabled, and the sheet's warning card speaks of the 2 that come first.
  const enabled = ready?.remocoes === 1;
  // A column as high as the window: the sheet takes what the bar leaves and scrolls within it, so
  // the bar stays in view. A ready state without content ends at the loading sign.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => screens.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, ml: 1 }}>
            {ready?.ticket ?? `ITEM #${id}`}
          </Typography>
          {ready && remover && (
            <Button
              disabled={!enabled}
              onClick={() => screens.navigate(withSnapshot(`/home/servicos/fastpos/${pathSegment(ready.ticket!)}`, positionData))}
              sx={{ flexShrink: 0, color: '#FFFFFF', fontWeight: 'bold', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' } }}
            >
              REMOVER
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {ready ? (
        <Sheet info={ready} positionData={positionData} />
      ) : store.state === PageState.error ? (
        <ActionErrorWidget message="Não foi possível obter informações sobre o volume." />
      ) : (
        <LoadingWidget />
      )}
    </Box>
  );
});
