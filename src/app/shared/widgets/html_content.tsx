import { Box } from '@mui/material';
import { useMemo } from 'react';
import { sanitizeHtml } from '../sanitize_html';

/**
 * HTML from outside drawn inside a screen: sanitised here, so that no caller can forget it, and
 * contained, so that nothing it holds can stand over the rest of the screen.
 */
export function HtmlContent({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <Box
      sx={{
        m: '8px',
        // Its own containing block and paint area: even a fixed element stays inside it.
        contain: 'content',
        overflowWrap: 'anywhere',
        '& img': { maxWidth: '100%', height: 'auto' },
        '& table': { maxWidth: '100%' },
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
