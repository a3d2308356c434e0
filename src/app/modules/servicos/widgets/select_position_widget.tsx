import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { debugLog } from '../../../shared/debug_log';
import { TEXT_SCALE } from '../../../shared/layout_utils';
import { useInject } from '../../../shared/module/module';
import { ConfigStore } from '../../../shared/stores/config_store';
import type { DisplayMode } from '../../../shared/display_colours';
import { paletteColours } from '../../../shared/palette_colours';
import { useDisplayMode } from '../../../shared/use_display_mode';
import { FastAddressResult } from '../models/fast_address_result';
import type { FastContainerResult } from '../models/fast_container_result';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { openCargaInfo } from './open_carga_info';
import { SearchState } from './search_state';
import { PanViewer, type Matrix4 } from './pan_viewer';
import {
  CELL_GAP,
  CELL_PADDING,
  cellLook,
  darker,
  longPressAction,
  SLOT_AMBER,
  slotColours,
  slotCellWidth,
  slotMapSize,
  slotRowHeight,
  stripes,
  tapAction,
  type CellLook,
} from './slot_cell';
import { textWidth, letterHeight } from '../../../shared/widgets/text_metrics';
import './select_position.css';

type Rows = readonly (readonly FastAddressResult[])[];

export interface SelectPositionWidgetProps {
  rows: Rows;
  /** The container to place; in positioning mode without one no cell may be chosen. */
  container?: FastContainerResult;
  onSelect: (option: FastAddressResult) => void;
  screenScale: number;
  /** Search mode: every cell may be chosen and an occupied slot opens its cargo sheet. */
  isSearch?: boolean;
}

const px = (nominal: number) => +(nominal * TEXT_SCALE).toFixed(2);

function cellStyle(look: CellLook, width: number, height: number): CSSProperties {
  return {
    background: look.stripe ? stripes(look.color, look.stripe, width, height) : look.background,
    borderColor: look.border,
    color: look.text,
  };
}

function CellTexts({ option, look, idPx }: { option: FastAddressResult; look: CellLook; idPx: number }) {
  return (
    <>
      <span className="pz-id" style={{ fontSize: idPx }}>
        {option.id}
      </span>
      {look.occupant !== undefined && <span className={look.current ? 'pz-line pz-strong' : 'pz-line'}>{look.occupant}</span>}
      {look.next !== undefined && <span className="pz-line pz-strong">{look.next}</span>}
    </>
  );
}

/**
 * The widest `id` on one line at its measuring size. Digits have one width in the app's fonts
 * (tabular figures), so ids that differ only in their digits are measured once: a block of a
 * thousand slots is a handful of measurements.
 */
function widestId(rows: Rows, screenScale: number): number {
  const shapes = new Map<string, number>();
  for (const row of rows) {
    for (const o of row) {
      const shape = o.id.replace(/[0-9]/g, '0');
      const size = FastAddressResult.textScaleFactor(o);
      const key = `${size}|${shape}`;
      if (!shapes.has(key)) shapes.set(key, textWidth(shape, px(size * 14 * screenScale), 500));
    }
  }
  return Math.max(0, ...shapes.values());
}

/** Where a press landed: the option under it, if any. */
function optionAt(rows: Rows, target: Element): FastAddressResult | undefined {
  const cell = target.closest<HTMLElement>('[data-i]');
  if (!cell) return undefined;
  return rows[Number(cell.dataset.i)]?.[Number(cell.dataset.j)];
}

/** The grid of choices: the first row only, four square cells across. */
function OptionGrid({
  rows,
  container,
  onSelect,
  screenScale,
  isSearch,
  primary,
  mode,
}: Required<Omit<SelectPositionWidgetProps, 'container'>> & { container?: FastContainerResult; primary: string; mode: DisplayMode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current!;
    const update = () => setWidth(el.clientWidth);
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const cell = Math.max(0, (width - 2 * CELL_GAP - 3 * CELL_GAP) / 4);
  const inner = cell - 2 * CELL_PADDING - 4;
  return (
    <div
      ref={ref}
      className="pz-grid"
      style={{
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        // Rows as tall as the squares are wide: left to themselves, the rows of a grid of limited
        // height took less than the squares, and the second row covered the first.
        gridAutoRows: cell > 0 ? cell : undefined,
        overflowY: 'auto',
        flex: 1,
        minHeight: 0,
        alignContent: 'start',
      }}
    >
      {rows[0].map((option, j) => {
        const look = cellLook(option, container, isSearch, primary, screenScale, mode);
        const action = tapAction(option, look, isSearch);
        // A long name shrinks until its longest word fits the square: no word is ever cut.
        let idPx = px(look.idSize);
        const longest = Math.max(...option.id.split(/\s+/).map((w) => textWidth(w, idPx, 500)));
        if (inner > 0 && longest > inner) idPx = Math.floor((idPx * inner) / longest);
        return (
          <div
            key={`${j}:${option.id}`}
            className="pz-cell"
            role={action ? 'button' : undefined}
            // Reached by the keyboard as the map's slots are, so that a grid longer than the screen can be scrolled without a finger.
            tabIndex={action ? 0 : undefined}
            aria-disabled={action ? undefined : true}
            aria-label={option.id}
            style={cellStyle(look, cell, cell)}
            onClick={action === 'select' ? () => onSelect(option) : undefined}
            onKeyDown={action === 'select' ? (e) => (e.key === 'Enter' || e.key === ' ') && onSelect(option) : undefined}
          >
            <CellTexts option={option} look={look} idPx={idPx} />
          </div>
        );
      })}
    </div>
  );
}

/** The pannable map of a block's slots, row by row. */
function SlotMap({
  rows,
  container,
  onSelect,
  screenScale,
  isSearch,
  primary,
  mode,
}: Required<Omit<SelectPositionWidgetProps, 'container'>> & { container?: FastContainerResult; primary: string; mode: DisplayMode }) {
  const store = useInject(PosicionamentoStore);
  // The map starts at its top-left corner, or where a restored snapshot left it.
  const [initialMatrix] = useState<Matrix4 | undefined>(() => store.consumeSavedMatrix());
  const first = rows[0][0];
  const widest = widestId(rows, screenScale);
  const cellWidth = slotCellWidth(widest);
  const rowHeight = slotRowHeight(letterHeight(px(FastAddressResult.textScaleFactor(first) * 14 * screenScale), 500));
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const map = slotMapSize(rows, cellWidth, rowHeight, screenHeight);
  debugLog(`gridWidth is ${map.width}`);
  // Every cell keeps its own size; the rows' gaps and margins come on top of the map's height.
  const height = Math.max(map.height, rows.length * (rowHeight + CELL_GAP) + CELL_GAP);

  // Only the cells in view (and a margin of two around them) are drawn: a block of a thousand
  // slots opens as fast as one of forty, and a pan moves one layer that holds few of them.
  const [view, setView] = useState<CellWindow>(() =>
    cellWindow(rows, cellWidth, rowHeight, -(initialMatrix?.[12] ?? 0), -(initialMatrix?.[13] ?? 0), window.innerWidth, window.innerHeight),
  );
  const shown = useRef(view);
  shown.current = view;
  const onView = (left: number, top: number, width: number, height: number) => {
    // Kept while a cell of margin is left on every side, so that a pan along an edge does not redraw at every frame.
    const current = shown.current;
    const seen = cellWindow(rows, cellWidth, rowHeight, left, top, width, height, 1);
    if (current.i0 <= seen.i0 && current.i1 >= seen.i1 && current.j0 <= seen.j0 && current.j1 >= seen.j1) return;
    const next = cellWindow(rows, cellWidth, rowHeight, left, top, width, height);
    shown.current = next;
    setView(next);
  };
  // A cell already drawn is the same element on the next drawing: moving the window draws only the new ones.
  // The keys are what a cell's drawing reads: a change of any of them starts a new cache.
  const drawn = useMemo(
    () => new Map<number, ReactElement>(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, container, isSearch, primary, mode, screenScale, cellWidth, rowHeight],
  );

  const act = (target: Element, long: boolean) => {
    const option = optionAt(rows, target);
    if (!option) return;
    const look = cellLook(option, container, isSearch, primary, screenScale, mode);
    const action = long ? longPressAction(option, isSearch) : tapAction(option, look, isSearch);
    if (action === 'select') onSelect(option);
    else if (action === 'cargo') {
      if (long) debugLog(`informações da carga id #${option.cids![0]}`);
      void openCargaInfo(store, option.cids![0]);
    }
  };

  const cells: ReactElement[] = [];
  for (let i = view.i0; i <= view.i1; i++) {
    const row = rows[i];
    for (let j = view.j0; j <= Math.min(view.j1, row.length - 1); j++) {
      const kept = drawn.get(i * 100000 + j);
      if (kept) {
        cells.push(kept);
        continue;
      }
      const option = row[j];
      const look = cellLook(option, container, isSearch, primary, screenScale, mode);
      const reacts = tapAction(option, look, isSearch) !== undefined || longPressAction(option, isSearch) !== undefined;
      const cell = (
        <div
          key={`${i}:${j}`}
          data-i={i}
          data-j={j}
          className="pz-cell"
          role={reacts ? 'button' : undefined}
          tabIndex={reacts ? 0 : undefined}
          aria-label={option.id}
          aria-current={look.current ? 'location' : undefined}
          style={{
            left: CELL_GAP + j * (cellWidth + CELL_GAP),
            top: CELL_GAP + i * (rowHeight + CELL_GAP),
            width: cellWidth,
            height: rowHeight,
            ...cellStyle(look, cellWidth, rowHeight),
          }}
        >
          <CellTexts option={option} look={look} idPx={px(look.idSize)} />
        </div>
      );
      drawn.set(i * 100000 + j, cell);
      cells.push(cell);
    }
  }

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SlotLegend isSearch={isSearch} container={container !== undefined} mode={mode} />
      <PanViewer
        contentWidth={map.width}
        contentHeight={height}
        initialMatrix={initialMatrix}
        onPanEnd={(m) => (store.savedMatrix = m)}
        onTap={(t) => act(t, false)}
        onLongPress={isSearch ? undefined : (t) => act(t, true)}
        onView={onView}
        style={{ flex: 1, minHeight: 0 }}
      >
        <div
          className="pz-map"
          // The yard's colour code (free, not admissible, planned services in their own colours) as operators know it.
          data-kept-colours=""
          data-testid="slot-map"
          data-slots={rows.reduce((n, r) => n + r.length, 0)}
          style={{ width: map.width, height }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') act(e.target as Element, false);
          }}
        >
          {cells}
        </div>
      </PanViewer>
    </div>
  );
}

/**
 * What the map's colours mean: the swatches drawn as the map draws its slots, so that the legend
 * says what the operator sees. In search mode every slot may be opened, so there is no grey.
 */
function SlotLegend({ isSearch, container, mode }: { isSearch: boolean; container: boolean; mode: DisplayMode }) {
  const planned = stripes(SLOT_AMBER, darker(SLOT_AMBER), 28, 18);
  const slot = slotColours(mode);
  const occupied = isSearch ? slot.greenFill : slot.greyFill;
  const items: [string, CSSProperties][] = [
    ['Livre', { borderColor: slot.green, background: slot.ground }],
    ...(isSearch ? [] : ([['Indisponível', { borderColor: slot.grey, background: slot.ground }]] as [string, CSSProperties][])),
    ['Ocupado', { borderColor: occupied, background: occupied }],
    ['Reservado para um serviço', { borderColor: SLOT_AMBER, background: SLOT_AMBER }],
    ['Serviço ainda previsto', { borderColor: SLOT_AMBER, background: planned }],
    ...(container ? ([['Posição do contêiner', { borderColor: slot.current, background: slot.ground }]] as [string, CSSProperties][]) : []),
  ];
  return (
    <ul className="pz-legend" aria-label="Legenda do mapa" style={{ listStyle: 'none', margin: 0 }}>
      {items.map(([label, swatch]) => (
        <li key={label} className="pz-legend-item">
          <span className="pz-legend-swatch" style={swatch} aria-hidden="true" />
          {label}
        </li>
      ))}
    </ul>
  );
}

/** The rows and bays of the cells drawn, inclusive. */
interface CellWindow {
  i0: number;
  i1: number;
  j0: number;
  j1: number;
}

const OVERSCAN = 2;

/** The cells that meet the view of `width` × `height` at (`left`, `top`), with two more on every side. */
export function cellWindow(
  rows: Rows,
  cellWidth: number,
  rowHeight: number,
  left: number,
  top: number,
  width: number,
  height: number,
  overscan = OVERSCAN,
): CellWindow {
  const longest = rows.reduce((n, row) => Math.max(n, row.length), 0);
  const stepX = cellWidth + CELL_GAP;
  const stepY = rowHeight + CELL_GAP;
  const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));
  return {
    i0: clamp(Math.floor((top - CELL_GAP) / stepY) - overscan, rows.length - 1),
    i1: clamp(Math.floor((top + height) / stepY) + overscan, rows.length - 1),
    j0: clamp(Math.floor((left - CELL_GAP) / stepX) - overscan, longest - 1),
    j1: clamp(Math.floor((left + width) / stepX) + overscan, longest - 1),
  };
}

/** The options of the last address search: a grid of levels to drill into, or the map of a block's slots. */
export const SelectPositionWidget = observer(function SelectPositionWidget({
  rows,
  container,
  onSelect,
  screenScale,
  isSearch = false,
}: SelectPositionWidgetProps) {
  const store = useInject(PosicionamentoStore);
  const config = useInject(ConfigStore);
  const mode = useDisplayMode();
  const primary = paletteColours(config.primarySwatch, mode).fill;
  debugLog(`addressOptions.length = ${rows.length}`);
  // Plain copies, read once: the map reads every option, and each read of an observable list is tracked.
  const plain = rows.map((row) => row.slice());
  const first = plain[0]?.[0];
  if (!first) return <div style={{ flex: 1 }} />;
  const props = { rows: plain, container, onSelect, screenScale, isSearch, primary, mode };
  if (first.x === undefined) {
    // A restored pan belongs to the first drawing, whatever it shows.
    store.consumeSavedMatrix();
    return <OptionGrid {...props} />;
  }
  // A new search result is a new map, drawn from its top-left corner.
  return <SlotMap key={mapKey(plain)} {...props} />;
});

function mapKey(rows: Rows): string {
  const last = rows[rows.length - 1];
  return `${rows.length}:${rows[0][0].id}:${last[last.length - 1]?.id ?? ''}`;
}

export const ADDRESSES_FAILED = 'Não foi possível buscar os endereços';
export const NO_ADDRESSES = 'Nenhum endereço disponível aqui';

/**
 * The store's address options, or the progress, failure or empty answer of the search that
 * brings them: the level on screen can always be asked for again.
 */
export const AddressOptionsView = observer(function AddressOptionsView({
  progress = true,
  compact = false,
  ...props
}: Omit<SelectPositionWidgetProps, 'rows'> & { progress?: boolean; compact?: boolean }) {
  const store = useInject(PosicionamentoStore);
  return (
    <SearchState
      progress={progress}
      progressLabel="Buscando endereços"
      compact={compact}
      load={store.addressLoad}
      empty={store.addressOptions.length === 0}
      failureTitle={ADDRESSES_FAILED}
      emptyText={NO_ADDRESSES}
      onRetry={() => store.retryAddressSearch()}
    >
      <SelectPositionWidget rows={store.addressOptions} {...props} />
    </SearchState>
  );
});
