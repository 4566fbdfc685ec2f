/** "The list behind this stream has changed": screens rebuild when one arrives. */
export class StreamEvent<T = unknown> {
  constructor(
    public readonly data?: T[],
    public readonly message?: string,
  ) {}
}
