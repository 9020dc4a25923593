import { AppPrefsHelper } from '../prefs/prefs';
import { isJsonNumber, jsonNumberValue, type JsonObject } from '../json/lossless';
import { ImgUpload } from '../files/img_upload';
import { Log } from '../log/log';
import { SocketManager } from './socket_manager';

/** Bytes per file packet; the last packet holds the rest. */
export const RELAY_PACKET_BYTES = 100_000;

export interface RelayFilePacket {
  name: string;
  type: 'file';
  msgId: string;
  packIndex: number;
  packTotal: number;
  content: number[];
  headers?: { Authorization: string };
}

/** Whether a packet's answer says it was taken: status 200 or 1. */
function succeeded(payload: unknown): boolean {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return false;
  const status = (payload as JsonObject).status;
  return isJsonNumber(status) && [200, 1].includes(jsonNumberValue(status));
}

/** The packets of one file: at least one, so an empty file still gets its answer. */
export function relayFilePackets(name: string, bytes: Uint8Array, msgId: string, token: string | null): RelayFilePacket[] {
  const packTotal = Math.max(1, Math.ceil(bytes.length / RELAY_PACKET_BYTES));
  const packets: RelayFilePacket[] = [];
  for (let packIndex = 0; packIndex < packTotal; packIndex++) {
    const chunk = bytes.subarray(packIndex * RELAY_PACKET_BYTES, (packIndex + 1) * RELAY_PACKET_BYTES);
    const packet: RelayFilePacket = { name, type: 'file', msgId, packIndex, packTotal, content: Array.from(chunk) };
    if (packIndex === packTotal - 1) packet.headers = { Authorization: `Bearer ${token ?? ''}` };
    packets.push(packet);
  }
  return packets;
}

/**
 * Sends a file to the relay client packet by packet, each awaited, and stops at the first answer
 * that carries "result": its "data" is the upload answer. Null when no answer carried one, when a
 * packet's answer refused it, when the relay client in use changes between packets, or on any
 * failure on the way.
 */
export async function uploadFileOverRelay(name: string, bytes: Uint8Array): Promise<ImgUpload | null> {
  try {
    const manager = SocketManager.instance();
    const client = SocketManager.client;
    const msgId = manager.getMsgId();
    const token = AppPrefsHelper.accessToken.get();
    for (const packet of relayFilePackets(name, bytes, msgId, token)) {
      // Every packet goes to the client that has the ones before: another one taking its place
      // would answer for a file it only got the end of.
      if (client === null || SocketManager.client?.id !== client.id) {
        Log.e(`relay upload of ${name} stopped: the relay client in use changed before packet ${packet.packIndex}`);
        return null;
      }
      const answer = await manager.sendMsg(msgId, packet);
      const payload = answer.payload;
      // A refused packet leaves the file without that piece: whatever comes after, it was not uploaded.
      if (!succeeded(payload)) {
        Log.e(`relay upload of ${name} stopped: packet ${packet.packIndex} was refused`);
        return null;
      }
      if (payload !== null && typeof payload === 'object' && !Array.isArray(payload) && 'result' in payload) {
        const result = payload.result;
        const data =
          result !== null && typeof result === 'object' && !Array.isArray(result) ? (result as JsonObject).data : undefined;
        const upload = ImgUpload.fromJson(data);
        upload.size = bytes.length;
        return upload;
      }
    }
    return null;
  } catch (e) {
    Log.e('relay upload failed', e);
    return null;
  }
}
