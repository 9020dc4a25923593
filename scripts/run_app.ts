import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { hostConfigFromEnv } from '../host/config';
import { startHost } from '../host/main';
import type { HostChannel } from '../host/ports/channel';
import type { HostMedia } from '../host/ports/media';
import type { HostNfc } from '../host/ports/nfc';
import { SAMPLE_ACCOUNT, SAMPLE_SMS_CODE } from '../test-support/platform_server';
import { startSampleServer } from '../test-support/sample_server';
import { holdsAccessToken, runSampleCommand, sampleRunHelp, sampleServerSettings } from '../test-support/sample_run';
import { writeSamplePhoto } from '../test-support/sample_photo';
import { sampleSensorRadio } from '../test-support/tx604';
import { controlSocketPath } from './run_control';

const cfg = hostConfigFromEnv();
const offerUpdate = process.env.TAVRO_SAMPLE_UPDATE === '1';
// The sample platform server first, so the app's default server address answers at once.
const sample =
  process.env.TAVRO_NO_SAMPLE === '1'
    ? null
    : await startSampleServer({ dataDir: path.join(cfg.dataDir, 'sample-platform'), offerUpdate });
// The app's server addresses point at the sample server wherever it listens, unless a setting is given.
const settingsOverrides = sample ? sampleServerSettings(sample.url) : {};
// Two simulated sensors in range (TX603 and TX604V2), so that the sensor pages can be tried without hardware.
const bleRadio = process.env.TAVRO_NO_SENSOR === '1' ? null : sampleSensorRadio();
const host = await startHost({ ...cfg, bleRadio, settingsOverrides: { ...cfg.settingsOverrides, ...settingsOverrides } });
// A page without a camera of its own gets the host's: the sample on-site photo.
(host.ports.media as HostMedia).feed.fallbackPhoto = await writeSamplePhoto(path.join(cfg.dataDir, 'sample-photo.jpg'));

const targets = {
  nfc: host.ports.nfc as HostNfc,
  channel: host.ports.channel as HostChannel,
  hub: sample?.hub ?? null,
  signedIn: () => holdsAccessToken(host.ports.secureStore),
};
const socketPath = controlSocketPath(cfg.dataDir);

console.log('');
console.log(`  Open the app:            ${host.url}`);
console.log('  (in Chromium, a phone-sized window: DevTools > device toolbar, e.g. 390x844)');
if (sample) {
  console.log(`  Sample platform server:  ${sample.url}  (the sign-in page's default server address)`);
  console.log(`  Sample account:          ${SAMPLE_ACCOUNT.username} / ${SAMPLE_ACCOUNT.password}`);
  console.log(`  SMS code for a reset:    ${SAMPLE_SMS_CODE} (any 11-digit phone number starting with 1)`);
  console.log(
    offerUpdate
      ? '  App update:              the update server offers a newer build (TAVRO_SAMPLE_UPDATE=1)'
      : '  App update:              none on offer; TAVRO_SAMPLE_UPDATE=1 makes the update server offer one',
  );
}
if (bleRadio) console.log(`  Simulated sensors:       ${bleRadio.devices.map((d) => d.name).join(', ')}`);
console.log(`  Data folder:             ${host.cfg.dataDir}`);
console.log('  Type a command and Enter here, or send it from another terminal');
console.log(`  (npm run tag -- NFC-04A1B2C3${sample ? ', npm run push -- alarm' : ''}):`);
for (const line of sampleRunHelp(sample !== null)) console.log(line);
console.log("  The sample inspection plan's devices carry the NFC texts NFC-04A1B2C3 to NFC-04A1B2C5 and");
console.log('  NFC-04A1B2D1, NFC-04A1B2D2 (the first of each round must be scanned); "n" alone holds DEV-PUMP-0101.');
console.log('');

const run = async (line: string): Promise<string[]> => {
  try {
    return await runSampleCommand(line, targets);
  } catch (e) {
    return [`  ${e instanceof Error ? e.message : String(e)}`];
  }
};

// Each line of the command's own input, whether a terminal or a pipe (several lines may come at once).
const input = readline.createInterface({ input: process.stdin, terminal: false });
input.on('line', (line) => void run(line).then((out) => out.forEach((l) => console.log(l))));

// The same commands from another terminal: one line per connection on a socket in the data folder.
fs.rmSync(socketPath, { force: true });
const control = net.createServer((conn) => {
  const lines = readline.createInterface({ input: conn, terminal: false });
  lines.once('line', (line) => {
    lines.close();
    void run(line).then((out) => {
      out.forEach((l) => console.log(l));
      conn.end(out.join('\n') + '\n');
    });
  });
  conn.on('error', () => undefined);
});
control.listen(socketPath, () => fs.chmodSync(socketPath, 0o600));

const stop = () => {
  control.close();
  fs.rmSync(socketPath, { force: true });
  void Promise.all([host.stop(), sample?.stop()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
