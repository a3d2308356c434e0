/** The outcome of a save: `id` 1 or more on success, 0 with a `message` to show on failure. */
export interface SaveServicoResponse {
  id: number;
  message?: string;
  /**
   * No answer came from the server itself (the connection was lost after sending, a gateway gave
   * up waiting): the server may have stored the save all the same, so its outcome is unknown.
   */
  unanswered?: boolean;
  /** The refusal's status, when the server refused (409: it holds another version of the service). */
  status?: number;
}
