// Sends one command to a running `bash scripts/run.sh` of this data folder, from another terminal:
// `npm run tag -- NFC-04A1B2C3` (an NFC tag), `npm run push -- alarm` (a push message).
import fs from 'node:fs';
import net from 'node:net';
import { hostConfigFromEnv } from '../host/config';
import { controlSocketPath } from './run_control';

const [key, ...rest] = process.argv.slice(2);
if (!key) {
  console.error('usage: run_send.ts <n|p> [text]');
  process.exit(2);
}
const socketPath = controlSocketPath(hostConfigFromEnv().dataDir);
if (!fs.existsSync(socketPath)) {
  console.error(`The run command is not running for this data folder (no ${socketPath}); start it with bash scripts/run.sh.`);
  process.exit(1);
}
const conn = net.createConnection(socketPath, () => conn.write(`${[key, ...rest].join(' ')}\n`));
conn.setEncoding('utf8');
let reply = '';
conn.on('data', (d: string) => (reply += d));
conn.on('end', () => process.stdout.write(reply));
conn.on('error', (e) => {
  console.error(`The run command did not answer: ${e.message}`);
  process.exit(1);
});
