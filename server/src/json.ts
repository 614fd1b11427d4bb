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
