import type { JsonObject } from '../../foundation/json/lossless';

/**
 * Base of the hand-written entities that have a writer: whatever turns a value holding them into
 * JSON text (JSON.stringify, encodeJson, request bodies) writes each as its `toJson` object.
 */
export abstract class JsonEntity {
  toJSON(): JsonObject {
    return (this as unknown as { toJson(): JsonObject }).toJson();
  }
}
