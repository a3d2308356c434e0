import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ServicosListData } from '../../models/servicos_list_data';
import { ListWidget, type NewMarks } from '../../widgets/list_widget';
import '../../widgets/list_widget.css';

const ESTIMATED_CARD = 120;

/**
 * The cards of the list, in server order. Only the cards near the visible part of the screen are
 * drawn: a shift's list of 500 services would otherwise take seconds to appear and to scroll.
 */
export const ServicosListView = observer(function ServicosListView({
  rows,
  scale,
  onOpen,
  scrollRef,
  layoutKey,
  marks,
}: {
  rows: readonly ServicosListData[];
  scale: number;
  onOpen: (id: number) => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Changes whenever what stands above the list changes. */
  layoutKey: string;
  marks?: NewMarks;
}) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    // The keyboards and the search panel above the list push it down inside the same scrolling view.
    const list = listRef.current;
    if (list) setMargin(list.offsetTop);
  }, [layoutKey]);
  const count = rows.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD * scale,
    getItemKey: (i) => rows[i].id,
    overscan: 4,
    scrollMargin: margin,
  });
  const items = virtualizer.getVirtualItems();
  return (
    // A plain element: a style object that changes with the measured height must not make a new style rule each time.
    <ul ref={listRef} aria-label="Serviços" data-rows={count} className="services-list" style={{ height: virtualizer.getTotalSize() + 8 }}>
      {items.map((item) => {
        const row = rows[item.index];
        return (
          <li
            key={item.key}
            data-id={row.id}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` }}
          >
            <ListWidget row={row} scale={scale} onOpen={onOpen} marks={marks} />
          </li>
        );
      })}
    </ul>
  );
});
