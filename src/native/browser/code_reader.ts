import type { CodeReaderPort } from '../camera';

interface Detector {
  detect(frame: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}

let detector: Promise<Detector> | null = null;

/**
 * The platform's BarcodeDetector where the browser has one; else the ZXing-C++ WebAssembly one,
 * whose .wasm file is part of the app's own build (never fetched from elsewhere).
 */
function loadDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
    if (native) return new native();
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    await prepareZXingModule({
      overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file) },
      fireImmediately: true,
    });
    return new BarcodeDetector() as Detector;
  })();
  detector.catch(() => (detector = null));
  return detector;
}

export const browserCodeReader: CodeReaderPort = {
  async detect(frame) {
    const found = await (await loadDetector()).detect(frame);
    return found.map((c) => c.rawValue);
  },
};
