import { describe, expect, it } from 'vitest';
import { FastAddressResult } from '../models/fast_address_result';
import type { FastContainerResult } from '../models/fast_container_result';
import {
  cellLook,
  darker,
  longPressAction,
  SLOT_AMBER,
  SLOT_GREEN,
  SLOT_GREY,
  slotCellWidth,
  slotColours,
  slotMapSize,
  slotRowHeight,
  stripes,
  tapAction,
} from './slot_cell';

const PRIMARY = '#008ED1';
const slot = (extra: Record<string, unknown> = {}) => FastAddressResult.fromJson({ id: 'A1-02-03-1', x: 2, ...extra });
const group = (id: string, extra: Record<string, unknown> = {}) => FastAddressResult.fromJson({ id, ...extra });
const box = (extra: Partial<FastContainerResult> = {}): FastContainerResult => ({
  letter: 'PCLU0540425',
  container: 'PCLU0540425',
  carga_id: 5029,
  pos: 'A1-03-01-1',
  portaria344: false,
  is_pce: false,
  ...extra,
});
const planned = (sit: number, cor?: number, data = '2026-03-16T10:00:00') => ({
  id: 1,
  sit,
  pri: 1,
  pro: 'MOV-26/00001',
  tipo: 'Movimentação interna',
  data,
  cor: cor ?? null,
});

describe('a cell of the grid or the map', () => {
  it.each<[string, FastAddressResult, FastContainerResult | undefined, boolean, Record<string, unknown>, string | undefined]>([
    [
      'a free slot that admits the container, positioning',
      slot(),
      box(),
      false,
      { color: SLOT_GREEN, background: '#FFFFFF', border: SLOT_GREEN, text: SLOT_GREEN, occupant: 'VAGO', stripe: undefined },
      'select',
    ],
    [
      'a free slot without plug for a reefer, positioning',
      slot(),
      box({ reefer: true }),
      false,
      { color: SLOT_GREY, background: '#FFFFFF', text: SLOT_GREY, occupant: 'INDISPONÍVEL', mayBeChosen: false },
      undefined,
    ],
    ['any slot without a container, positioning', slot(), undefined, false, { color: SLOT_GREY, occupant: 'INDISPONÍVEL' }, undefined],
    ['a free slot, search', slot(), undefined, true, { color: SLOT_GREEN, occupant: 'VAGO', mayBeChosen: true }, undefined],
    [
      'an occupied slot, search',
      slot({ ocupado: true, cids: [5029, 5030], ocupante: ['PCLU0540425', 'X'] }),
      undefined,
      true,
      { color: SLOT_GREEN, background: SLOT_GREEN, text: '#FFFFFF', occupant: 'PCLU0540425;X' },
      'cargo',
    ],
    ['an occupied slot without cargo ids, search', slot({ ocupado: true }), undefined, true, { background: SLOT_GREEN }, undefined],
    [
      'an occupied slot, positioning',
      slot({ ocupado: true, cids: [7], ocupante: ['Y'] }),
      box(),
      false,
      { color: SLOT_GREY, background: SLOT_GREY, text: '#FFFFFF' },
      undefined,
    ],
    [
      'the slot the container stands in',
      slot({ id: 'A1-03-01-1', ocupado: true, cids: [5029], ocupante: ['PCLU0540425'] }),
      box(),
      false,
      { current: true, border: '#000000', text: '#000000' },
      undefined,
    ],
    [
      'a slot whose first coloured service is still planned',
      slot({ servico: true, servicos: [planned(1), planned(0, 0xff7b1fa2)] }),
      box(),
      false,
      { color: '#7B1FA2', stripe: darker('#7B1FA2'), text: '#FFFFFF', next: '16/03/2026 10:00' },
      'select',
    ],
    [
      // The tests run on São Paulo's clock, three hours behind UTC.
      "a slot whose next movement the server sends in UTC: on the tablet's clock",
      slot({ servico: true, servicos: [planned(1, 0xff7b1fa2, '2026-03-16T13:00:00Z')] }),
      box(),
      false,
      { next: '16/03/2026 10:00' },
      'select',
    ],
    [
      'a slot with a confirmed service',
      slot({ servico: true, servicos: [planned(1, 0xff1976d2)] }),
      box(),
      false,
      { color: '#1976D2', stripe: undefined, text: '#1976D2' },
      'select',
    ],
    [
      'a slot with services of no colour',
      slot({ servico: true, servicos: [planned(0)] }),
      box(),
      false,
      { color: SLOT_AMBER, stripe: darker(SLOT_AMBER) },
      'select',
    ],
    [
      'a grouping level',
      group('Bloco A'),
      box(),
      false,
      { grouping: true, color: PRIMARY, background: PRIMARY, border: PRIMARY, text: '#FFFFFF' },
      'select',
    ],
    ['a grouping level without a container, positioning', group('Bloco A'), undefined, false, { mayBeChosen: false }, undefined],
  ])('%s', (_, option, container, isSearch, expected, tap) => {
    const look = cellLook(option, container, isSearch, PRIMARY, 1);
    expect(look).toMatchObject(expected);
    expect(tapAction(option, look, isSearch)).toBe(tap);
  });

  it('opens the sheet of an occupied slot on a long press only while positioning', () => {
    const occupied = slot({ ocupado: true, cids: [5029] });
    expect(longPressAction(occupied, false)).toBe('cargo');
    expect(longPressAction(occupied, true)).toBeUndefined();
    expect(longPressAction(slot(), false)).toBeUndefined();
    expect(longPressAction(slot({ ocupado: true }), false)).toBeUndefined();
  });

  it('draws a single-character grouping id twice as large, top levels larger than blocks, by the screen scale', () => {
    const size = (o: FastAddressResult, scale = 1) => cellLook(o, box(), false, PRIMARY, scale).idSize;
    expect(size(group('Bloco A'))).toBeCloseTo(2.4 * 13);
    expect(size(group('C'))).toBeCloseTo(2 * 2.4 * 13);
    expect(size(group('A1', { ord: 1 }))).toBeCloseTo(2 * 13);
    expect(size(slot(), 4 / 3)).toBeCloseTo((2 * 13 * 4) / 3);
  });
});

describe('slot map sizes', () => {
  it.each([
    [100, 260],
    [244, 260],
    [300, 316],
  ])('an id %s wide gives cells %s wide', (measured, width) => {
    expect(slotCellWidth(measured)).toBe(width);
  });

  it('is one cell wider than its longest row, and at least the screen high', () => {
    const rows = [Array(10).fill(0), Array(7).fill(0), Array(10).fill(0)];
    expect(slotMapSize(rows, 316, 131, 800)).toEqual({ width: 11 * 316, height: 800 });
    expect(slotMapSize(Array(9).fill([0]), 260, 131, 800).height).toBe(9 * 131);
    expect(slotRowHeight(60.2)).toBe(131);
  });
});

describe('stripes', () => {
  it.each([
    ['#388E3C', '#29682C'],
    ['#FFFFFF', '#D9D9D9'],
    ['#1A1A1A', '#000000'],
    ['#000000', '#000000'],
    ['rgba(123, 31, 162, 0.5)', 'rgba(94, 24, 124, 0.5)'],
  ])('darken %s to %s: the same hue, value down by 0.15', (colour, dark) => {
    expect(darker(colour)).toBe(dark);
  });

  it('run in ten equal bands from the top-left corner to the bottom-right one', () => {
    const square = stripes('#111111', '#000000', 100, 100);
    expect(square.startsWith('linear-gradient(135.00deg,')).toBe(true);
    expect(square.match(/#111111/g)).toHaveLength(5);
    expect(square.match(/#000000/g)).toHaveLength(5);
    expect(square).toContain('#000000 90% 100%');
    // A wide cell: the line from corner to corner is nearer the horizontal.
    expect(stripes('#111111', '#000000', 300, 100)).toMatch(/^linear-gradient\(108\.43deg,/);
  });
});

// By night the map keeps its colours' hues: a free slot's green and an unavailable one's grey are
// lighter inks on the dark ground, their fills deeper under white type, the container's own slot white.
describe('a cell by night', () => {
  const night = slotColours('night');
  it.each<[string, FastAddressResult, FastContainerResult | undefined, boolean, Record<string, unknown>]>([
    ['a free slot that admits the container', slot(), box(), false, { background: night.ground, border: night.green, text: night.green }],
    ['a slot without a container to place', slot(), undefined, false, { background: night.ground, border: night.grey, text: night.grey }],
    ['an occupied slot, search', slot({ ocupado: true, cids: [1] }), undefined, true, { background: night.greenFill, text: '#FFFFFF' }],
    ['an occupied slot, positioning', slot({ ocupado: true, cids: [1] }), box(), false, { background: night.greyFill, text: '#FFFFFF' }],
    [
      'the slot the container stands in',
      slot({ id: 'A1-03-01-1', ocupado: true, cids: [5029], ocupante: ['PCLU0540425'] }),
      box(),
      false,
      { current: true, border: night.current, text: '#FFFFFF' },
    ],
  ])('%s', (_, option, container, isSearch, expected) => {
    const look = cellLook(option, container, isSearch, PRIMARY, 1, 'night');
    expect(look).toMatchObject(expected);
    // Never the day's white ground or black marks in a dark cab.
    expect([look.background, look.border, look.text]).not.toContain('#000000');
    expect(look.background).not.toBe('#FFFFFF');
  });

  it('draws the day as before', () => {
    expect(cellLook(slot(), box(), false, PRIMARY, 1)).toMatchObject({ background: '#FFFFFF', border: SLOT_GREEN, text: SLOT_GREEN });
  });
});
