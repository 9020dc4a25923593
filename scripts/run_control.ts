import path from 'node:path';

/** The run command's command socket, in its data folder (only its owner may use it). */
export function controlSocketPath(dataDir: string): string {
  return path.join(dataDir, 'run.sock');
}
