import './home_shell.css';

/**
 * A count over the corner of a menu entry's icon (styles in `home_shell.css`). The number is CSS
 * content rather than text, so that the entry keeps its own name; the entry says the count in words.
 */
export function CountMark({ count, size, testId }: { count: number; size: number; testId: string }) {
  return (
    <span
      className="boletins-badge"
      aria-hidden
      data-testid={testId}
      data-size={size >= 72 ? 'large' : undefined}
      data-count={count > 99 ? '99+' : String(count)}
    />
  );
}
