import { BridgeClient, bridgePorts } from './bridge/client';
import { bridgeUrl } from './bridge/early_socket';
import { browserSystemBars } from './browser';
import { browserCamera, browserRecorder, browserVideoThumbnail } from './browser/camera';
import { browserCodeReader } from './browser/code_reader';
import { browserMedia } from './browser/media';
import { hasWebNfc, WebNfc } from './browser/web_nfc';
import { installPorts, type NativePorts } from './ports';
import { startupValues } from './startup_values';
import './platform';
import './camera';
import './media';
import './nfc';
import { chooseBlePort, webBluetoothPort, type WebBluetooth } from './web_bluetooth';
import './ble';

/**
 * Connects the web view to its native side: the bridge the host announced in the page, with the
 * browser's own implementation taking over where the browser has the capability, and the values
 * the page was served with answering without a round trip.
 */
export async function connectNative(): Promise<void> {
  const client = new BridgeClient(bridgeUrl());
  await client.connect();
  const bridged = bridgePorts(client);
  const webBt = (navigator as { bluetooth?: WebBluetooth }).bluetooth;
  const given = startupValues()?.dirs;
  // The web view's own camera, recorder and picker; NFC from Web NFC where the browser has it;
  // Web Bluetooth where the native side has no radio.
  const own: Partial<NativePorts> = {
    systemBars: browserSystemBars,
    camera: browserCamera,
    codeReader: browserCodeReader,
    recorder: browserRecorder,
    videoThumbnail: browserVideoThumbnail,
    media: browserMedia(bridged.media),
    ...(hasWebNfc() ? { nfc: new WebNfc() } : {}),
    ble: chooseBlePort(bridged.ble, webBt ? webBluetoothPort(webBt) : null),
    // The directories the page was served with (the native side made them then).
    ...(given
      ? {
          dirs: {
            temporary: async () => given.temporary,
            documents: async () => given.documents,
            documentsFreeBytes: () => bridged.dirs.documentsFreeBytes(),
          },
        }
      : {}),
  };
  installPorts(
    new Proxy({} as NativePorts, {
      get: (_t, name) =>
        (own as Record<string | symbol, unknown>)[name] ?? (bridged as unknown as Record<string | symbol, unknown>)[name],
    }),
  );
}
