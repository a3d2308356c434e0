import { observer } from 'mobx-react-lite';
import { memo } from 'react';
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

/** Which cards are new work the operator has not opened yet. */
export interface NewMarks {
  isNew(id: number): boolean;
}

/** "NOVO" before the cargo of a card that is new work: an observer of its own, so a mark that goes redraws only itself. */
const NewMark = observer(function NewMark({ id, marks }: { id: number; marks: NewMarks }) {
  return marks.isNew(id) ? <span className="service-card__new">NOVO</span> : null;
});

// Material icon paths, drawn without the icon component: the card is drawn often.
const ARROW_FORWARD = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

/** One services card; drawn again only when its row object or the scale changes. */
export const ListWidget = memo(function ListWidget({
  row,
  scale,
  onOpen,
  marks,
}: {
  row: ServicosListData;
  scale: number;
  onOpen: (id: number) => void;
  marks?: NewMarks;
}) {
  const { origin, destination } = ServicosListData.originAndDestination(row);
  const titleSize = sp(scale * 20);
  return (
    <button type="button" className="service-card" onClick={() => onOpen(row.id)}>
      <span className="service-card__body">
        <span className="service-card__title" style={{ fontSize: titleSize }}>
          {marks && <NewMark id={row.id} marks={marks} />}
          <span className="service-card__cargo">{row.cargaInfo ?? 'N/D'}</span>
          {ServicosListData.isImdg(row) && <ImdgBox classes={row.imdg ?? []} fontSize={sp(scale * 23)} />}
          {row.reefer === true && (
            <PathIcon path={ICON_PATHS.acUnit} className="service-card__icon service-card__reefer" label="Refrigerado" />
          )}
          <span className="service-card__route">
            {origin !== undefined && <span className="service-card__place">{origin}</span>}
            <PathIcon path={ARROW_FORWARD} className="service-card__icon" />
            <span className="service-card__dest">{destination}</span>
          </span>
        </span>
        <span className="service-card__line">
          <span className="service-card__type">{row.tipo}</span>
          {row.dataInicio && <span>{defaultDateTimeFormat().format(row.dataInicio.toLocal())}</span>}
        </span>
        {row.booking && (
          <>
            <span className="service-card__divider" />
            <span className="service-card__booking">Booking: {row.booking}</span>
          </>
        )}
      </span>
      <span className="service-card__moves" aria-label="Movimentos" style={{ fontSize: sp(24), color: colorMoves(row.moves) }}>
        {row.moves ?? 0}
      </span>
    </button>
  );
});
