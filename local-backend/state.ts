/** Everything the local backend holds; lives as long as the process. */
export class BackendState {
  readonly startedAt = new Date();
}
