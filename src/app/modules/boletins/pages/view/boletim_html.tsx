import { Box } from '@mui/material';
import { useMemo, type MouseEvent } from 'react';
import { sanitizeHtml } from '../../../../shared/sanitize_html';
import { colour } from '../../../../shared/display_colours';

/** Addresses a link of a bulletin may open: web pages, e-mail and telephone. */
const OUTSIDE = /^(https?:|mailto:|tel:)/i;

/**
 * A tapped link of the body opens outside the app (the system browser, the mail app), never in
 * the app's own window, which would leave the console and its session.
 */
export function openLinkOutside(
  event: MouseEvent<HTMLElement>,
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
): void {
  const anchor = (event.target as Element | null)?.closest?.('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return;
  event.preventDefault();
  const href = anchor.getAttribute('href') ? (anchor as HTMLAnchorElement).href : '';
  if (OUTSIDE.test(href)) open(href);
}

/** The body of a bulletin: the terminal's HTML, sanitised, with its pictures kept inside the screen. */
export function BoletimHtml({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <Box
      className="boletim-html"
      onClick={(e) => openLinkOutside(e)}
      sx={{
        overflowWrap: 'anywhere',
        '& img': { maxWidth: '100%', height: 'auto' },
        '& table': { borderCollapse: 'collapse', my: 1 },
        '& th, & td': { border: `1px solid ${colour('bandStronger')}`, px: 1, py: 0.5, textAlign: 'left', verticalAlign: 'top' },
        '& th': { bgcolor: colour('band') },
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
