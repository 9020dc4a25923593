import { TavroDioError } from '../../../foundation/net/tavro_dio_error';

/** What a failure says to the user: the HTTP error's message, otherwise the failure's own text. */
export function failureText(e: unknown): string {
  if (e instanceof TavroDioError) return e.toString();
  return e instanceof Error ? e.message : String(e);
}
