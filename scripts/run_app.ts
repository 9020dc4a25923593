import { hostConfigFromEnv } from '../host/config';
import { startHost } from '../host/main';

const host = await startHost(hostConfigFromEnv());
console.log('');
console.log(`  Open the app:  ${host.url}`);
console.log('  (a phone-sized window shows it as on a phone: in Chromium, DevTools > device toolbar)');
console.log(`  Data folder:   ${host.cfg.dataDir}`);
console.log('');
const stop = () => void host.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
