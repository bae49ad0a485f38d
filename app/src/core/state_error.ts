/** A call made in a state that does not allow it, such as picking from an empty choice. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
