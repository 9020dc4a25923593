/**
 * A user id names box and database files, and it comes from the server or a relay peer, so it is
 * checked before use: no path separators, no "..", no control characters, at most 128 characters.
 */
export class InvalidUserIdError extends Error {
  constructor(readonly userId: unknown) {
    super(`invalid user id for the local stores: ${JSON.stringify(String(userId)).slice(0, 140)}`);
    this.name = 'InvalidUserIdError';
  }
}

export const MAX_USER_ID_LENGTH = 128;

const SAFE = /^[^/\\\u0000-\u001f\u007f]*$/;

/** Gives the id unchanged when it may name a file or a box; throws InvalidUserIdError otherwise. */
export function checkUserId(userId: string, { allowEmpty }: { allowEmpty: boolean }): string {
  if (
    typeof userId !== 'string' ||
    (!allowEmpty && userId.length === 0) ||
    userId.length > MAX_USER_ID_LENGTH ||
    !SAFE.test(userId) ||
    userId.includes('..')
  ) {
    throw new InvalidUserIdError(userId);
  }
  return userId;
}
