import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sp } from '../../../../shared/layout_utils';
import { useInject } from '../../../../shared/module/module';
import { PageState } from '../../../../shared/page_state';
import { subToolbarBackgroundColor } from '../../../../shared/utils';
import { HeaderHLine, LoadingWidget } from '../../../../shared/widgets/common_widgets';
import { Servico } from '../../models/servico';
import { TrafegoVeiculo } from '../../models/trafego_veiculo';
import { ServicoFormStore } from '../../stores/servico_form_store';

/** Parts of a composed line that the record has, joined; "N/D" when it has none. */
function joined(parts: (string | undefined)[]): string {
  const present = parts.filter((p): p is string => !!p);
  return present.length ? present.join(' - ') : 'N/D';
}

function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="div" sx={{ fontSize: sp(13), color: '#616161' }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/** The service's details: number and type, process, booking, times, address, vehicle, seals. */
export const ServicoDetalhesFormPage = observer(function ServicoDetalhesFormPage() {
  const store = useInject(ServicoFormStore);
  if (store.pageState === PageState.loading) return <LoadingWidget />;
  const s = store.content;
  if (!s) return null;
  const t = s.trafego;
  const gateIn = t ? TrafegoVeiculo.gateIn(t) : undefined;
  const carga = store.conteiner;
  const recebimento = store.tipoHasFuncao(16);
  const endereco = recebimento ? store.endereco : Servico.cargaAfetadaEndereco(s);
  return (
    <Box component="section" aria-label="Detalhes do serviço" sx={{ bgcolor: subToolbarBackgroundColor, px: '8px', py: '4px' }}>
      <Typography sx={{ fontWeight: 'bold' }}>{joined([s.protocolo, s.tipo.nome?.toUpperCase()])}</Typography>
      <HeaderHLine />
      <Typography>{joined([s.processo?.protocolo, s.processo?.natureza?.abreviacao, s.processo?.cliente?.nome])}</Typography>
      <HeaderHLine />
      <Typography>Booking: {s.bookingLabel ?? 'N/D'}</Typography>
      <HeaderHLine />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Column label={store.dataInicio ? 'Início:' : 'Previsão início:'}>
          <Typography>{store.dateTimeStr(store.dataInicio ?? s.dataProgramacao)}</Typography>
        </Column>
        <Column label={s.dataExecucao ? 'Fim:' : 'Previsão de fim:'}>
          <Typography>{store.dateTimeStr(s.dataExecucao ?? s.dataPrevisao)}</Typography>
        </Column>
        <Column label="Endereço">
          <Typography sx={{ fontSize: sp(26), color: recebimento ? '#64B5F6' : undefined, lineHeight: 1.2 }}>{endereco ?? 'N/D'}</Typography>
        </Column>
      </Box>
      {t && (
        <>
          <HeaderHLine />
          <Typography>{store.transitoInfo}</Typography>
          {t.transportadora?.nome && <Typography>{t.transportadora.nome}</Typography>}
          <Box sx={{ height: 8 }} />
          {gateIn && (
            <>
              <Typography>Gate In: {store.dateTimeStr(gateIn)}</Typography>
              <Box sx={{ height: 8 }} />
            </>
          )}
        </>
      )}
      {store.tipoHasFuncao(34359738369, true) && carga?.conteiner && (
        <>
          <HeaderHLine />
          <Typography>Lacres: {carga.lacre ?? 'N/D'}</Typography>
          {(carga.booking || s.agt) && (
            <Typography>
              Booking: {carga.booking?.numero ?? 'N/D'} - AGT: {store.dateTimeStr(s.agt)}
            </Typography>
          )}
          {s.atracacaoInfo && <Typography>{s.atracacaoInfo}</Typography>}
          <Box sx={{ height: 8 }} />
        </>
      )}
    </Box>
  );
});
