/** Why a fetch failed; serialises to readable JSON for the log lines. */
export class FeedError extends Error {
  constructor(
    readonly reason: 'timeout' | 'unreadable',
    message: string,
    readonly address: string,
  ) {
    super(message);
    this.name = 'FeedError';
  }

  toJSON(): Record<string, string> {
    return { name: this.name, reason: this.reason, message: this.message, address: this.address };
  }
}
