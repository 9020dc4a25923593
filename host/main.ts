/*
 * Builds the ports, serves the web app over HTTP and attaches the bridge to that same server, so
 * page and socket share one port, one token and one list of host names. The returned object
 * carries the address, the ports and a stop that takes it all down. Run as a script, it starts
 * itself and stops on SIGINT or SIGTERM.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { attachBridge } from './bridge_server';
import { createAppServer } from './app_server';
import { hostConfigFromEnv, type HostConfig } from './config';
import { bridgeMethods, createHostPorts } from './ports';
import { servedNames } from './served_names';

export interface RunningHost {
  url: string;
  cfg: HostConfig;
  ports: ReturnType<typeof createHostPorts>;
  stop(): Promise<void>;
}

/** Starts the native side: the ports, the bridge and the server of the web app. */
export async function startHost(cfg: HostConfig = hostConfigFromEnv()): Promise<RunningHost> {
  if (!fs.existsSync(cfg.webDir)) throw new Error(`the web app is not built: ${cfg.webDir} is missing (run "npm run build")`);
  const ports = createHostPorts(cfg);
  // 24 random bytes give 32 base64url characters with no padding, so the token fits into a query
  // string unescaped.
  const token = crypto.randomBytes(24).toString('base64url');
  // The preferences and the directories, read when the page is served (the page is never cached).
  const startupValues = async () => ({
    prefs: await ports.prefs.load(),
    dirs: { temporary: await ports.dirs.temporary(), documents: await ports.dirs.documents() },
  });
  const names = servedNames(cfg.bindHost);
  const server = createAppServer(cfg.webDir, token, cfg.testHooks, startupValues, names);
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects startHost instead of ending the
    // process as an unhandled event.
    server.once('error', reject);
    server.listen(cfg.appPort, cfg.bindHost, () => resolve());
  });
  const addr = server.address();
  // With appPort 0 the real port is known only after listening, so the origins can't be built
  // earlier.
  const port = typeof addr === 'object' && addr ? addr.port : cfg.appPort;
  const origins = names.map((n) => `http://${n}:${port}`);
  // Leaves dispose out of what the bridge sees; the port objects themselves are shared, not
  // copied.
  const { dispose: _dispose, ...exposed } = ports;
  const bridge = attachBridge({
    server,
    ports: exposed,
    methods: bridgeMethods,
    token,
    allowedOrigins: origins,
    hostNames: names,
  });
  return {
    url: `${origins[0]}/`,
    cfg,
    ports,
    async stop() {
      // The bridge goes first, because the server's close callback waits for open connections,
      // upgraded sockets included.
      bridge.close();
      await new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections();
      await ports.dispose();
    },
  };
}

/**
 * Compares file names only, so importing this module from a test runner starts nothing.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop() ?? '');
if (isMain) {
  startHost()
    .then((h) => {
      console.log(`host: app at ${h.url}`);
      const stop = () => void h.stop().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error(`host: ${(e as Error).message}`);
      process.exit(1);
    });
}
