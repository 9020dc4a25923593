import { decodeJson, type JsonValue } from '../json/lossless';

/**
 * The client's one decode step for JSON bodies: lossless, so integers and reals keep the kind they
 * were written with, and member order is kept.
 */
export function decodeResponseText(text: string): JsonValue {
  return decodeJson(text);
}

/** The decoded JSON value of a body text. */
export async function parseJson(text: string): Promise<JsonValue> {
  return decodeResponseText(text);
}
