import QRCode from 'qrcode';
import { Log } from '../../../foundation/log/log';

const QR_OPTIONS = { type: 'svg', margin: 1 } as const;

/**
 * What the page shows for the download address: its QR code as a picture, or, for an address too
 * long for a QR code (the server's setting may hold anything), the address itself as text.
 */
export async function downloadCode(address: string): Promise<{ picture: string } | { text: string }> {
  try {
    const svg = await QRCode.toString(address, QR_OPTIONS);
    return { picture: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
  } catch (e) {
    Log.e('download QR code', e);
    return { text: address };
  }
}
