import AcUnitIcon from '@mui/icons-material/AcUnit';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Card, CardActionArea, Divider, Typography } from '@mui/material';
import { memo } from 'react';
import { hasAnyBit } from '../../../shared/bits';
import { sp } from '../../../shared/layout_utils';
import { defaultDateTimeFormat } from '../../../shared/utils';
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
    <Box sx={{ bgcolor: '#FF9800', color: '#000000', px: '6px', py: '2px', borderRadius: '4px', display: 'inline-flex', flexDirection: 'column', lineHeight: 1.05, flexShrink: 0 }}>
      {[...classes].map((c, i) => (
        <Typography key={`${i}-${c}`} component="span" sx={{ fontSize, lineHeight: 1.05, fontWeight: 'bold' }}>
          {c}
        </Typography>
      ))}
    </Box>
  );
}

/** One services card; drawn again only when its row object or the scale changes. */
export const ListWidget = memo(function ListWidget({ row, scale, onOpen }: { row: ServicosListData; scale: number; onOpen: (id: number) => void }) {
  const { origem, destino } = origemDestino(row);
  const titleSize = sp(scale * 20);
  return (
    <Card raised sx={{ mx: '8px', my: '4px' }}>
      <CardActionArea onClick={() => onOpen(row.id)} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 2, minHeight: 72 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography component="span" noWrap sx={{ fontSize: titleSize, fontWeight: 500, minWidth: 0, flexShrink: 1 }}>
              {row.cargaInfo ?? 'N/D'}
            </Typography>
            {ServicosListData.isImdg(row) && <ImdgBox classes={row.imdg ?? []} fontSize={sp(scale * 23)} />}
            {row.reefer === true && <AcUnitIcon aria-label="Refrigerado" sx={{ fontSize: 32, color: '#2196F3', flexShrink: 0 }} />}
            <Box sx={{ flex: 1 }} />
            {origem !== undefined && (
              <Typography component="span" noWrap sx={{ fontSize: titleSize, flexShrink: 0 }}>
                {origem}
              </Typography>
            )}
            <ArrowForwardIcon sx={{ fontSize: 32, flexShrink: 0 }} />
            <Typography component="span" noWrap sx={{ fontSize: titleSize, flexShrink: 0, fontWeight: 500 }}>
              {destino}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, color: '#616161' }}>
            <Typography component="span" noWrap>
              {row.tipo}
            </Typography>
            {row.dataInicio && <Typography component="span">{defaultDateTimeFormat().format(row.dataInicio.toLocal())}</Typography>}
          </Box>
          {row.booking && (
            <>
              <Divider sx={{ my: '4px' }} />
              <Typography component="span" sx={{ color: '#616161' }}>
                Booking: {row.booking}
              </Typography>
            </>
          )}
        </Box>
        <Typography component="span" aria-label="Movimentos" sx={{ fontSize: sp(24), fontWeight: 'bold', color: colorMoves(row.moves) ?? 'text.primary', minWidth: 40, textAlign: 'right' }}>
          {row.moves ?? 0}
        </Typography>
      </CardActionArea>
    </Card>
  );
});
