import { port } from '../../native/ports';
import '../../native/platform';

export const PermissionUtil = {
  /** Asks for the microphone; true when granted. */
  async requestMic(): Promise<boolean> {
    return (await port('permissions').request('microphone')) === 'granted';
  },
};
