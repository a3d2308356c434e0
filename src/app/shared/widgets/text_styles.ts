/** Breaks a word longer than its line anywhere, so that no text pushes the screen's actions away. */
export const wrapAnywhere = { overflowWrap: 'anywhere', minWidth: 0, maxWidth: '100%' } as const;

/** At most `lines` lines of text, the rest cut with an ellipsis. */
export function clampLines(lines: number) {
  return { ...wrapAnywhere, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' } as const;
}
