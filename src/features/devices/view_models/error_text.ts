/** A failure's own text for a toast (the HTTP error's message, otherwise the value's text). */
export function errorText(e: unknown): string {
  return String(e);
}
