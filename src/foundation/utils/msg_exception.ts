/** A failure that is nothing but its text (shown to the user as it stands). */
export class MsgException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MsgException';
  }

  override toString(): string {
    return this.message;
  }
}
