import { colourIn, type DisplayMode } from '../../../shared/display_colours';
import { argbToCss, defaultDateTimeFormat } from '../../../shared/utils';
import { FastAddressResult } from '../models/fast_address_result';
import type { FastContainerResult } from '../models/fast_container_result';

export const SLOT_GREEN = '#388E3C';
export const SLOT_GREY = '#9E9E9E';
export const SLOT_AMBER = '#FFA000';
const WHITE = '#FFFFFF';

/**
 * The map's own colours in one look. By day a free slot's green and an unavailable one's grey are
 * the same as ink and as fill; by night the ink is a lighter shade of the same hue (readable on
 * the dark ground) and the fill a deeper one (white type on it, no bright blocks in the cab).
 */
export interface SlotColours {
  green: string;
  greenFill: string;
  grey: string;
  greyFill: string;
  ground: string;
  current: string;
}

const upper = (css: string) => css.toUpperCase();

export function slotColours(mode: DisplayMode): SlotColours {
  return {
    green: upper(colourIn('slotGreen', mode)),
    greenFill: upper(colourIn('slotGreenFill', mode)),
    grey: upper(colourIn('slotGrey', mode)),
    greyFill: upper(colourIn('slotGreyFill', mode)),
    ground: upper(colourIn('slotGround', mode)),
    current: upper(colourIn('slotCurrent', mode)),
  };
}

/** The smallest slot cell, whatever its texts. */
export const MIN_CELL_WIDTH = 260;
/** Between cells, between rows and around the map. */
export const CELL_GAP = 8;
/** Inner margin of a cell's content. */
export const CELL_PADDING = 12;

/** How one option is drawn and whether it reacts. */
export interface CellLook {
  /** A grouping level (no `x`) rather than a slot. */
  grouping: boolean;
  mayBeChosen: boolean;
  /** The slot the container stands in now. */
  current: boolean;
  color: string;
  background: string;
  border: string;
  text: string;
  /** The darker colour of the stripes, when the slot is striped. */
  stripe?: string;
  /** Nominal size of the `id`, before the app's text scale. */
  idSize: number;
  /** Slots only: occupants, or "VAGO" / "INDISPONÍVEL". */
  occupant?: string;
  /** Slots only: the next planned movement, or "". */
  next?: string;
}

/** The colour of a planned service and whether it is still only planned (striped). */
function serviceColour(option: FastAddressResult): { color: string; striped: boolean } {
  const servicos = option.servicos ?? [];
  const coloured = servicos.find((s) => s.cor !== undefined);
  const which = coloured ?? servicos[0];
  return { color: coloured ? argbToCss(coloured.cor!) : SLOT_AMBER, striped: which?.sit === 0 };
}

/** The look of one option of the grid or the map. */
export function cellLook(
  option: FastAddressResult,
  container: FastContainerResult | undefined,
  isSearch: boolean,
  primary: string,
  screenScale: number,
  mode: DisplayMode = 'day',
): CellLook {
  const slot = slotColours(mode);
  const grouping = option.x === undefined;
  const mayBeChosen = (container !== undefined && FastAddressResult.isAvailable(option, container)) || isSearch;
  const current = container?.pos !== undefined && container.pos === option.id;
  const size = FastAddressResult.textScaleFactor(option) * 13 * screenScale;
  const idSize = Array.from(option.id).length === 1 ? size * 2 : size;
  if (grouping) {
    return { grouping, mayBeChosen, current, color: primary, background: primary, border: primary, text: WHITE, idSize };
  }
  let color: string;
  let fill: string;
  let striped = false;
  if (option.servico) {
    ({ color, striped } = serviceColour(option));
    fill = color;
  } else {
    color = mayBeChosen ? slot.green : slot.grey;
    fill = mayBeChosen ? slot.greenFill : slot.greyFill;
  }
  const filled = option.ocupado || striped;
  // The container's own slot: by day black on its fill, by night white (the fill is deep then).
  const currentText = mode === 'day' ? slot.current : WHITE;
  // Over stripes of its own colour a text in that colour would vanish: stripes read like a filled cell.
  const text = filled ? (current ? currentText : WHITE) : color;
  const ocupante = option.ocupante && option.ocupante.size > 0 ? [...option.ocupante].join(';') : undefined;
  const next = FastAddressResult.nextService(option);
  return {
    grouping,
    mayBeChosen,
    current,
    color: option.ocupado ? fill : color,
    background: option.ocupado ? fill : slot.ground,
    border: current ? slot.current : option.ocupado ? fill : color,
    text: current ? (filled ? currentText : slot.current) : text,
    stripe: striped ? darker(color) : undefined,
    idSize,
    occupant: ocupante ?? (mayBeChosen ? 'VAGO' : 'INDISPONÍVEL'),
    // On the tablet's clock, as the list and the form show dates: a date sent in UTC shows the local hour.
    next: next ? defaultDateTimeFormat().format(next.toLocal()) : '',
  };
}

/** What a tap or a long press on the cell does. */
export type CellAction = 'select' | 'cargo' | undefined;

export function tapAction(option: FastAddressResult, look: CellLook, isSearch: boolean): CellAction {
  if (look.grouping) return look.mayBeChosen ? 'select' : undefined;
  if (isSearch) return option.ocupado && hasCargo(option) ? 'cargo' : undefined;
  return !option.ocupado && look.mayBeChosen ? 'select' : undefined;
}

export function longPressAction(option: FastAddressResult, isSearch: boolean): CellAction {
  return !isSearch && option.x !== undefined && option.ocupado && hasCargo(option) ? 'cargo' : undefined;
}

// An occupied slot without cargo ids has no sheet to open.
const hasCargo = (option: FastAddressResult) => (option.cids?.length ?? 0) > 0;

/** The same hue and saturation, HSV value lowered by 0.15 (down to black). */
export function darker(css: string): string {
  const hex = /^#([0-9A-F]{6})$/i.exec(css);
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  const channels = hex
    ? [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16))
    : rgba
      ? [1, 2, 3].map((i) => Number(rgba[i]))
      : [0, 0, 0];
  const value = Math.max(...channels) / 255;
  // Scaling the three channels together keeps hue and saturation.
  const k = value > 0 ? Math.max(0, value - 0.15) / value : 0;
  const out = channels.map((c) => Math.round(c * k));
  return rgba
    ? `rgba(${out.join(', ')}, ${rgba[4]})`
    : `#${out
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`;
}

/** Ten equal bands along the line from the top-left to the bottom-right corner of a w × h cell. */
export function stripes(color: string, stripe: string, width: number, height: number): string {
  // CSS angles run clockwise from "up"; this one points from the top-left corner to the bottom-right one.
  const angle = (Math.atan2(width, -height) * 180) / Math.PI;
  const bands = Array.from({ length: 10 }, (_, i) => `${i % 2 === 0 ? color : stripe} ${i * 10}% ${(i + 1) * 10}%`);
  return `linear-gradient(${angle.toFixed(2)}deg, ${bands.join(', ')})`;
}

/** A slot cell is as wide as the widest `id` (measured at 14 × scale) plus 16, at least 260. */
export function slotCellWidth(widestId: number): number {
  return Math.max(widestId + 16, MIN_CELL_WIDTH);
}

/** The height of the letter A, raised to a whole number, plus 70. */
export function slotRowHeight(letterHeight: number): number {
  return Math.ceil(letterHeight) + 70;
}

/** One more cell than the longest row across; the rows down, at least the screen. */
export function slotMapSize(
  rows: readonly (readonly unknown[])[],
  cellWidth: number,
  rowHeight: number,
  screenHeight: number,
): { width: number; height: number } {
  const longest = rows.reduce((n, row) => Math.max(n, row.length), 0);
  return { width: (longest + 1) * cellWidth, height: Math.max(Math.ceil(rows.length * rowHeight), screenHeight) };
}
