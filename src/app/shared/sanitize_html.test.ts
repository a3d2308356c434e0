// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize_html';

describe('sanitizeHtml where DOMPurify cannot be trusted', () => {
  // happy-dom lets DOMPurify hand back handlers and style elements untouched; the sanitiser's
  // probe sees it and falls back to the text alone. The real rules are tested in Chromium.
  it('gives the text alone, escaped, and no markup at all', () => {
    const out = sanitizeHtml('<p onclick="alert(1)">Olá <b>&amp;</b></p><style>*{}</style><img src=x onerror=alert(1)>');
    expect(out.startsWith('Olá &#38;')).toBe(true);
    expect(out).not.toMatch(/[<>]|onclick|onerror/);
  });
});
