import { BridgeClient, bridgePorts } from './bridge/client';
import { browserSystemBars } from './browser';
import { browserCamera, browserRecorder, browserVideoThumbnail } from './browser/camera';
import { browserCodeReader } from './browser/code_reader';
import { browserMedia } from './browser/media';
import { hasWebNfc, WebNfc } from './browser/web_nfc';
import { installPorts, type NativePorts } from './ports';
import './camera';
import './media';
import './nfc';

/**
 * Connects the web view to its native side: the bridge the host announced in the page, with the
 * browser's own implementation taking over where the browser has the capability.
 */
export async function connectNative(): Promise<void> {
  const token = document.querySelector<HTMLMetaElement>('meta[name="tavro-bridge"]')?.content ?? '';
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const client = new BridgeClient(`${scheme}://${location.host}/bridge?token=${token}`);
  await client.connect();
  const bridged = bridgePorts(client);
  // The web view's own camera, recorder and picker; NFC from Web NFC where the browser has it.
  const own: Partial<NativePorts> = {
    systemBars: browserSystemBars,
    camera: browserCamera,
    codeReader: browserCodeReader,
    recorder: browserRecorder,
    videoThumbnail: browserVideoThumbnail,
    media: browserMedia(bridged.media),
    ...(hasWebNfc() ? { nfc: new WebNfc() } : {}),
  };
  installPorts(
    new Proxy({} as NativePorts, {
      get: (_t, name) =>
        (own as Record<string | symbol, unknown>)[name] ?? (bridged as unknown as Record<string | symbol, unknown>)[name],
    }),
  );
}
