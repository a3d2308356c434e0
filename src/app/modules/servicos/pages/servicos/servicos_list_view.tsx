import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import type { ServicosListData } from '../../models/servicos_list_data';
import { ListWidget } from '../../widgets/list_widget';

/** The cards of the list, in server order. */
export const ServicosListView = observer(function ServicosListView({ rows, scale, onOpen }: { rows: readonly ServicosListData[]; scale: number; onOpen: (id: number) => void; scrollRef: RefObject<HTMLDivElement | null> }) {
  return (
    <Box component="ul" aria-label="Serviços" data-rows={rows.length} sx={{ listStyle: 'none', m: 0, p: 0, py: '4px' }}>
      {rows.map((row) => (
        <li key={row.id} data-id={row.id}>
          <ListWidget row={row} scale={scale} onOpen={onOpen} />
        </li>
      ))}
    </Box>
  );
});
