/*
 * Draws the read-only details of the service held by ServicoFormStore, as text lines and columns
 * parted by rules. It takes no props: the data comes from the injected store, and the mobx
 * observer redraws the section when a value it read changes. Missing values fall back to "N/D" or
 * drop their line. The traffic and seal blocks appear only when the record and the store call for
 * them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useInject } from '../../../../shared/module/module';
import { PageState } from '../../../../shared/page_state';
import { HeaderHLine } from '../../../../shared/widgets/common_widgets';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { ServicoFormStore } from '../../stores/servico_form_store';
import './servico_form.css';
import { colour } from '../../../../shared/display_colours';

/** The blue of a receiving's destination: 4.9:1 on the details' grey, where the light blue read 1.9:1. */
export const RECEIVING_ADDRESS = colour('receiving');

/** Parts of a composed line that the record has, joined; "N/D" when it has none. */
function joined(parts: (string | undefined)[]): string {
  // Empty strings go as well as undefined, so no stray separator is left: ['123', undefined,
  // 'ABC'] gives "123 - ABC".
  const present = parts.filter((p): p is string => !!p);
  return present.length ? present.join(' - ') : 'N/D';
}

function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="sf-column">
      <span className="sf-label">{label}</span>
      {children}
    </div>
  );
}

function Line({ children, strong }: { children: ReactNode; strong?: boolean }) {
  return <span className={strong ? 'sf-text sf-strong' : 'sf-text'}>{children}</span>;
}

/** The service's details: number and type, process, booking, times, address, vehicle, seals. */
export const ServicoDetalhesFormPage = observer(function ServicoDetalhesFormPage() {
  const store = useInject(ServicoFormStore);
  if (store.pageState === PageState.loading) return <LoadingWidget />;
  // A recorded time wins over a planned one, and label and value must switch on the same field:
  // with dataExecucao set the column reads "Fim:" with that time, without it "Previsão de fim:"
  // with dataPrevisao. The start column pairs the store's dataInicio with the record's
  // dataProgramacao in the same way.
  const s = store.content;
  // Draws nothing rather than a message, since the form page shows its own failure text before it
  // gets as far as this section.
  if (!s) return null;
  // Without traffic its whole block is left out, the gate-in time included, because that line sits
  // inside it.
  const t = s.trafego;
  const gateIn = store.gateIn;
  // The seals need both this container and the store's showsSeals.
  const carga = store.conteiner;
  const receiving = store.receiving;
  return (
    <section aria-label="Detalhes do serviço" className="sf-details">
      <Line strong>{joined([s.protocolo, s.tipo.nome?.toUpperCase()])}</Line>
      <HeaderHLine />
      <Line>{joined([s.processo?.protocolo, s.processo?.natureza?.abreviacao, s.processo?.cliente?.nome])}</Line>
      <HeaderHLine />
      <Line>Booking: {s.bookingLabel ?? 'N/D'}</Line>
      <HeaderHLine />
      <div className="sf-columns">
        <Column label={store.dataInicio ? 'Início:' : 'Previsão início:'}>
          <Line>{store.dateTimeStr(store.dataInicio ?? s.dataProgramacao)}</Line>
        </Column>
        <Column label={s.dataExecucao ? 'Fim:' : 'Previsão de fim:'}>
          <Line>{store.dateTimeStr(s.dataExecucao ?? s.dataPrevisao)}</Line>
        </Column>
        <Column label="Endereço">
          {/* A receiving's destination in blue, as ever, but a blue that reads on the grey in the sun. */}
          <span className="sf-address" style={receiving ? { color: RECEIVING_ADDRESS } : undefined}>
            {store.addressShown ?? 'N/D'}
          </span>
        </Column>
      </div>
      {t && (
        <>
          <HeaderHLine />
          <Line>{store.transitoInfo}</Line>
          {t.transportadora?.nome && <Line>{t.transportadora.nome}</Line>}
          <div className="sf-space" />
          {gateIn && (
            <>
              <Line>Gate In: {store.dateTimeStr(gateIn)}</Line>
              <div className="sf-space" />
            </>
          )}
        </>
      )}
      {store.showsSeals && carga && (
        <>
          <HeaderHLine />
          <Line>Lacres: {carga.lacre ?? 'N/D'}</Line>
          {(carga.booking || s.agt) && (
            <Line>
              Booking: {carga.booking?.numero ?? 'N/D'} - AGT: {store.dateTimeStr(s.agt)}
            </Line>
          )}
          {s.atracacaoInfo && <Line>{s.atracacaoInfo}</Line>}
          <div className="sf-space" />
        </>
      )}
    </section>
  );
});
