/** Why a fetch failed; serialises to readable JSON for the log lines. */
export class FeedError extends Error {
  constructor(
    readonly reason: 'timeout' | 'unreadable' | 'too-large' | 'too-deep' | 'refused',
    message: string,
    readonly address: string,
    /** How many attempts were sent, and the status of the last one answered (0: no connection). */
    readonly attempts?: { sent: number; lastStatus?: number },
    /** The document itself, for an answer that was read but refused. */
    readonly document?: unknown,
  ) {
    super(message);
    this.name = 'FeedError';
  }

  toJSON(): Record<string, string> {
    const json: Record<string, string> = {
      name: this.name,
      reason: this.reason,
      message: this.message,
      address: this.address,
    };
    if (this.attempts) {
      json['attempts'] = String(this.attempts.sent);
      if (this.attempts.lastStatus !== undefined) {
        json['lastStatus'] = String(this.attempts.lastStatus);
      }
    }
    return json;
  }
}
