/** The result of a service operation that must tell success from failure and carry a value. */
export class MessageBoxModel<T> {
  private constructor(
    readonly data: T | undefined,
    readonly isSuccess: boolean,
  ) {}

  static success<T>(data: T): MessageBoxModel<T> {
    return new MessageBoxModel<T>(data, true);
  }

  static fail<T>(): MessageBoxModel<T> {
    return new MessageBoxModel<T>(undefined, false);
  }
}
