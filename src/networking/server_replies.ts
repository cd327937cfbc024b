/** How one request to the server ended: answered, or left without a usable answer. */
export type ReplyOutcome = 'answered' | 'unanswered';

/**
 * Tells its listeners how each request of the app ended: "answered" when a whole reply came
 * with a status below 500, "unanswered" when none came (no connection, a time-out, a stalled
 * body) or the server failed (a status of 500 or more). The request layer tells it of every
 * request made with it in its context.
 */
export class ServerReplies {
  private readonly listeners = new Set<(outcome: ReplyOutcome) => void>();

  /** Calls `listener` with the outcome of each later request; gives the way to stop. */
  listen(listener: (outcome: ReplyOutcome) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(outcome: ReplyOutcome): void {
    for (const listener of [...this.listeners]) listener(outcome);
  }
}
