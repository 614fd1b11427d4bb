/**
 * A reply already written as JSON text, standing for a value of type T: a service that keeps
 * a reply between calls keeps it so, and the call answers it without writing it again.
 */
export class JsonText<T> {
  declare private readonly of: T;

  constructor(readonly text: string) {}

  static of<T>(value: T): JsonText<T> {
    return new JsonText<T>(JSON.stringify(value));
  }
}

/**
 * Replies kept as written, each under its key with the revision of what it shows when it was
 * read; one serves again only while that revision stands. The revision is read before the rows
 * it stands for, so a change in between leaves a reply kept under an older one, never a newer.
 */
export class KeptReplies<T> {
  private readonly replies = new Map<string, { rev: number; json: JsonText<T> }>();

  /** All are forgotten at once when this many are kept. */
  constructor(private readonly max = 2_000) {}

  async reply(key: string, rev: number, read: () => Promise<T>): Promise<JsonText<T>> {
    const kept = this.replies.get(key);
    if (kept && kept.rev === rev) return kept.json;
    const json = JsonText.of(await read());
    if (this.replies.size >= this.max) this.replies.clear();
    this.replies.set(key, { rev, json });
    return json;
  }
}
