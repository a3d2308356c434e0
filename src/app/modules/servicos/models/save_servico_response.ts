/** The outcome of a save: `id` 1 or more on success, 0 with a `message` to show on failure. */
export interface SaveServicoResponse {
  id: number;
  message?: string;
}
