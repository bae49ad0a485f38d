/** An operation that the receiver does not support, such as reading the value of `None`. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}
