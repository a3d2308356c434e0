/** The load state of a screen or of the store behind it. */
export enum PageState {
  undefined = 'undefined',
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

export function pageStateText(state: PageState): string {
  return `PageState.${state}`;
}
