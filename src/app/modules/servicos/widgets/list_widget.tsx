import { memo } from 'react';
import { hasAnyBit } from '../../../shared/bits';
import { sp } from '../../../shared/layout_utils';
import { defaultDateTimeFormat } from '../../../shared/utils';
import { ICON_PATHS, PathIcon } from '../../../shared/widgets/plain_controls';
import './list_widget.css';
import { ServicosListData } from '../models/servicos_list_data';

/** The colour of a card's move counter. */
export function colorMoves(moves: number | undefined): string | undefined {
  if (moves === undefined) return undefined;
  if (moves < 4) return '#4CAF50';
  if (moves <= 6) return '#FF9800';
  return '#F44336';
}

/** Where a listed service moves its cargo from and to, by its type's loading and receiving bits. */
export function origemDestino(row: ServicosListData): { origem?: string; destino: string } {
  const placa = row.transito?.veiculo?.placa;
  if (hasAnyBit(row.tipoFuncoes, 8)) return { origem: row.endereco ?? 'ND', destino: placa ?? 'ND' };
  if (hasAnyBit(row.tipoFuncoes, 16)) return { origem: placa, destino: row.local ?? 'ND' };
  return { origem: row.endereco ?? row.cargaInfo, destino: row.local ?? 'ND' };
}

/** Dangerous-goods classes one per line, on orange. */
export function ImdgBox({ classes, fontSize }: { classes: Iterable<string>; fontSize: string }) {
  return (
    <span className="imdg-box" style={{ fontSize }}>
      {[...classes].map((c, i) => (
        <span key={`${i}-${c}`}>{c}</span>
      ))}
    </span>
  );
}

// Material icon paths, drawn without the icon component: the card is drawn often.
const ARROW_FORWARD = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

/** One services card; drawn again only when its row object or the scale changes. */
export const ListWidget = memo(function ListWidget({
  row,
  scale,
  onOpen,
}: {
  row: ServicosListData;
  scale: number;
  onOpen: (id: number) => void;
}) {
  const { origem, destino } = origemDestino(row);
  const titleSize = sp(scale * 20);
  return (
    <button type="button" className="servico-card" onClick={() => onOpen(row.id)}>
      <span className="servico-card__body">
        <span className="servico-card__title" style={{ fontSize: titleSize }}>
          <span className="servico-card__cargo">{row.cargaInfo ?? 'N/D'}</span>
          {ServicosListData.isImdg(row) && <ImdgBox classes={row.imdg ?? []} fontSize={sp(scale * 23)} />}
          {row.reefer === true && (
            <PathIcon path={ICON_PATHS.acUnit} className="servico-card__icon servico-card__reefer" label="Refrigerado" />
          )}
          <span className="servico-card__route">
            {origem !== undefined && <span className="servico-card__place">{origem}</span>}
            <PathIcon path={ARROW_FORWARD} className="servico-card__icon" />
            <span className="servico-card__dest">{destino}</span>
          </span>
        </span>
        <span className="servico-card__line">
          <span className="servico-card__type">{row.tipo}</span>
          {row.dataInicio && <span>{defaultDateTimeFormat().format(row.dataInicio.toLocal())}</span>}
        </span>
        {row.booking && (
          <>
            <span className="servico-card__divider" />
            <span className="servico-card__booking">Booking: {row.booking}</span>
          </>
        )}
      </span>
      <span className="servico-card__moves" aria-label="Movimentos" style={{ fontSize: sp(24), color: colorMoves(row.moves) }}>
        {row.moves ?? 0}
      </span>
    </button>
  );
});
