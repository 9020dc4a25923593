import { hostConfigFromEnv } from '../host/config';
import { startHost } from '../host/main';
import { SAMPLE_ACCOUNT, SAMPLE_SMS_CODE } from '../test-support/platform_server';
import { startSampleServer } from '../test-support/sample_server';
import { SAMPLE_NFC_TAG } from '../test-support/nfc_samples';
import { textRecord, type HostNfc } from '../host/ports/nfc';
import { sampleSensorRadio } from '../test-support/tx604';

// The sample platform server first, so the app's default server address answers at once.
const sample = process.env.TAVRO_NO_SAMPLE === '1' ? null : await startSampleServer();
// Two simulated sensors in range (TX603 and TX604V2), so that the sensor pages can be tried without hardware.
const bleRadio = process.env.TAVRO_NO_SENSOR === '1' ? null : sampleSensorRadio();
const host = await startHost({ ...hostConfigFromEnv(), bleRadio });
console.log('');
console.log(`  Open the app:            ${host.url}`);
console.log('  (in Chromium, a phone-sized window: DevTools > device toolbar, e.g. 390x844)');
if (sample) {
  console.log(`  Sample platform server:  ${sample.url}  (the sign-in page's default server address)`);
  console.log(`  Sample account:          ${SAMPLE_ACCOUNT.username} / ${SAMPLE_ACCOUNT.password}`);
  console.log(`  SMS code for a reset:    ${SAMPLE_SMS_CODE} (any 11-digit phone number starting with 1)`);
}
if (bleRadio) console.log(`  Simulated sensors:       ${bleRadio.devices.map((d) => d.name).join(', ')}`);
console.log(`  Data folder:             ${host.cfg.dataDir}`);
console.log('  NFC:                     type "n" and Enter to hold the sample NFC tag to the phone');
console.log('                           (the scan page reads its text, DEV-PUMP-0101);');
console.log('                           "n NFC-04A1B2C3" holds a tag with that text instead: the sample');
console.log("                           inspection plan's devices carry NFC-04A1B2C3 to NFC-04A1B2C5 and");
console.log('                           NFC-04A1B2D1, NFC-04A1B2D2 (the first of each round must be scanned)');
console.log('');

// The sample NFC tag on demand: the host's feeder answers the scan page's poll with it.
const nfc = host.ports.nfc as HostNfc;
process.stdin.setEncoding('utf8');
process.stdin.on('data', (line: string) => {
  const [key, text] = line.trim().split(/\s+/, 2);
  if (key?.toLowerCase() !== 'n') return;
  const taken = nfc.feeder.present(text ? { ...SAMPLE_NFC_TAG, records: [textRecord(text)] } : SAMPLE_NFC_TAG);
  console.log(taken ? '  NFC: the sample tag was read' : '  NFC: the sample tag waits for the next scan');
});
const stop = () => void Promise.all([host.stop(), sample?.stop()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
