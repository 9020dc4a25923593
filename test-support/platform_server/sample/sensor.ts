/*
 * Builds firmware images with matching metadata and lets the platform server offer them as sensor
 * upgrades. Images and records are made once, at installation, and both handlers close over that
 * one list. A client asks for a record by hardware name and module type, then fetches the image by
 * sending the record's ossPath as fileName, so the size and hash it was told are computed from the
 * same image it downloads.
 */
import { createHash } from 'node:crypto';
import { makeFirmwareImage, type FirmwareHeader } from '../../tx604/firmware';
import { PlatformServer } from '../server';
import { addOssFiles, query } from './common';

interface Offer {
  hardwareName: string;
  moduleType: string;
  header: FirmwareHeader;
  size: number;
}

// What the platform publishes for the sensors of the sample run (whose boards run 3.7 and 1.4).
const OFFERS: Offer[] = [
  { hardwareName: 'TX604', moduleType: 'Main', header: { model: 'TX604', module: 0, version: [3, 8] }, size: 9_437 },
  { hardwareName: 'TX604', moduleType: 'Temp', header: { model: 'TX604', module: 1, version: [1, 5] }, size: 3_113 },
  { hardwareName: 'TX604V2', moduleType: 'MCU', header: { model: 'TX604V2', module: 0, version: [3, 9] }, size: 12_021 },
];

/** The published firmware: its record and its image, made once. */
export function sampleFirmware() {
  // Size and hash come from the built image, not from the offer. The index goes into the id and
  // the third argument of makeFirmwareImage, so reordering the offers changes both.
  return OFFERS.map((o, i) => {
    const [major, minor] = o.header.version;
    const firmwareName = `${o.hardwareName}_${o.moduleType}_V${major}.${minor}.bin`;
    const image = makeFirmwareImage(o.header, o.size, 31 + i);
    return {
      ...o,
      image,
      record: {
        id: `5f0c2a${i}e-8b1d-4c3a-9e2f-${(0x60400000 + i).toString(16).padStart(12, '0')}`,
        firmwareName,
        device: o.hardwareName,
        module: o.moduleType,
        ossPath: `/oss/firmware/${firmwareName}`,
        version: `${major}.${minor}`,
        size: String(image.length),
        sha256: createHash('sha256').update(image).digest('hex'),
      },
    };
  });
}

/** The sensor firmware the platform offers: its information by model and module, and the images. */
export function installSensorSample(server: PlatformServer): void {
  const firmware = sampleFirmware();
  server.answer('GET', '/tavro/check/getFirmwareUpgradeInfo', (req) => {
    // Only the model name is upper-cased: 'tx604' finds TX604, but a module type of 'main' does
    // not find 'Main'.
    const name = (query(req, 'hardwareName') ?? '').toUpperCase();
    const f = firmware.find((x) => x.hardwareName === name && x.moduleType === query(req, 'moduleType'));
    return f ? { body: f.record } : { status: 404, body: PlatformServer.errorBody('没有可用的固件') };
  });
  addOssFiles(server, 'sensor', (_filename, req) => {
    const f = firmware.find((x) => x.record.ossPath === query(req, 'fileName'));
    return f ? { body: Buffer.from(f.image), headers: { 'content-type': 'application/octet-stream' } } : null;
  });
}
