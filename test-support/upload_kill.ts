import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HiveManager } from '../src/foundation/store/hive_manager';
import { inspectionStoredTypeAdapters } from '../src/features/inspection/store/inspection_adapters';
import { useTestHost } from './host_ports';
import { TEST_AES } from './net_env';
import { installInspectionSample, installSamplePlatform, InspectionServerState, PlatformServer } from './platform_server';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const worker = path.join(repoRoot, 'test-support', 'upload_worker.ts');

/** When to kill the worker on an upload the server receives: at once, a moment later, or not now. */
export type KillAt = (path: string) => 'now' | 'soon' | null;

/**
 * What the upload kill tests stand on: the sample platform, the inspection server state (keeping
 * every post as its own record), a data folder, the store opened as the app opens it, and the
 * upload worker of one queue that a test kills while it uploads.
 */
export class UploadKillBench {
  private onUpload: (path: string) => void = () => undefined;

  private constructor(
    private readonly queue: 'check' | 'temp',
    readonly server: PlatformServer,
    readonly state: InspectionServerState,
    readonly dataDir: string,
  ) {}

  static async start(queue: 'check' | 'temp'): Promise<UploadKillBench> {
    const server = await PlatformServer.start(TEST_AES);
    installSamplePlatform(server);
    let bench: UploadKillBench | null = null;
    // Insert-only, as a plain server would be: a value sent twice shows as two records.
    const state = installInspectionSample(server, { onReceive: (p) => bench?.onUpload(p), insertOnly: true });
    bench = new UploadKillBench(queue, server, state, fs.mkdtempSync(path.join(os.tmpdir(), `tavro-${queue}-kill-`)));
    return bench;
  }

  /** Opens the user's boxes over the data folder, as the next start would; dispose the host after closing them. */
  async openStore(): Promise<{ dispose(): Promise<void> }> {
    const host = useTestHost({ dataDir: this.dataDir });
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
    return host;
  }

  /** Runs the worker until it is done, or killed as `kill` decides (a "soon" kill waits `delayMs`). */
  runWorker(kill: KillAt | null, delayMs: () => number = () => 0): Promise<'killed' | 'done'> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', worker, this.queue, this.dataDir, this.server.url], {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      let killing = false;
      const doKill = () => {
        if (!killing) {
          killing = true;
          child.kill('SIGKILL');
        }
      };
      this.onUpload = (p) => {
        const how = kill?.(p);
        if (how === 'now') doKill();
        else if (how === 'soon') setTimeout(doKill, delayMs());
      };
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.on('exit', (code, signal) => {
        this.onUpload = () => undefined;
        if (signal === 'SIGKILL') resolve('killed');
        else if (code === 0 && out.includes('done')) resolve('done');
        else reject(new Error(`worker ended with ${code ?? signal}: ${err}`));
      });
    });
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
