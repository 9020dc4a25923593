import { decodeJson, type JsonValue } from '../json/lossless';

/**
 * @public
 * The decoded JSON value of a body text: lossless, so integers and reals keep the kind they were
 * written with, and member order is kept.
 */
export async function parseJson(text: string): Promise<JsonValue> {
  return decodeJson(text);
}
