import { fixture } from '../../fixtures';
import type { Answer, RecordedRequest } from '../server';

export interface SamplePlatformOptions {
  /** Whether the server asks for encrypted sign-in and password bodies ("LoginNeedEncrypt"). */
  loginNeedEncrypt?: boolean;
  /** The product type the server names ("Kelvo", "QORM", ...). */
  productType?: string;
  /** The newest build number on the update server. */
  buildNumber?: number;
}

/** A fixture as the whole answer. */
export const json = (name: string): Answer => ({ body: fixture(name) });
/** One member of the dashboard fixture as the answer. */
export const dash = (member: string): Answer => ({ body: (fixture('dashboard') as Record<string, unknown>)[member] });
/** A query parameter of the request. */
export const query = (req: RecordedRequest, key: string): string | null | undefined => req.query.find(([k]) => k === key)?.[1];
