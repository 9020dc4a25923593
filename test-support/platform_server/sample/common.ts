import { fixture } from '../../fixtures';
import { PlatformServer, type Answer, type RecordedRequest } from '../server';

export interface SamplePlatformOptions {
  /** Whether the server asks for encrypted sign-in and password bodies ("LoginNeedEncrypt"). */
  loginNeedEncrypt?: boolean;
  /** The product type the server names ("Kelvo", "QORM", ...). */
  productType?: string;
  /** The newest build number on the update server. */
  buildNumber?: number;
  /** The edition the sign-in names, with its dashboard, menu and badge counts (absent: the sign-in answer's own). */
  edition?: 'Kelvo' | 'KelVo' | 'Kelvo3' | 'KelvoEM' | 'Orvane2.0' | 'QORM' | 'ZEV';
  /** The app version generation the sign-in names with the edition. */
  appServerVersion?: number;
  /**
   * A file that keeps each user's chosen language across restarts; a user without one starts with
   * the language the app asks in (its "accept-language"). Absent: every user starts with "zh-Hans"
   * and the choice lasts as long as the server.
   */
  languageFile?: string;
}

/** A fixture as the whole answer. */
export const json = (name: string): Answer => ({ body: fixture(name) });
/** One member of the dashboard fixture as the answer. */
export const dash = (member: string): Answer => ({ body: (fixture('dashboard') as Record<string, unknown>)[member] });
/** A query parameter of the request. */
export const query = (req: RecordedRequest, key: string): string | null | undefined => req.query.find(([k]) => k === key)?.[1];

/** The token the sample sign-in issues, as the bearer header carries it. */
const SAMPLE_BEARER = `Bearer ${(fixture('login_response') as { access_token: string }).access_token}`;

/** A file the server hands out only to a signed-in caller (the bearer header), as the platform does; 401 otherwise. */
export const withBearer = (req: RecordedRequest, answer: Answer): Answer =>
  req.headers.authorization === SAMPLE_BEARER ? answer : { status: 401, body: PlatformServer.errorBody('未授权') };

/** One area's files of the object-storage path: an answer for a "filename", or null when not its own. */
export type OssFiles = (filename: string, req: RecordedRequest) => Answer | null;

const ossAreas = new WeakMap<object, Map<string, OssFiles>>();

/**
 * Adds an area's files to the object-storage path "/tavro/oss/file" (read by "filename"), beside
 * the other areas' files; a name no area knows is a firmware image of the sensor's upgrade.
 */
export function addOssFiles(
  server: { answer(method: string, path: string, a: (req: RecordedRequest) => Answer): unknown },
  area: string,
  files: OssFiles,
): void {
  let areas = ossAreas.get(server);
  if (!areas) ossAreas.set(server, (areas = new Map()));
  areas.set(area, files);
  const all = areas;
  server.answer('GET', '/tavro/oss/file', (req) => {
    const filename = query(req, 'filename') ?? '';
    for (const f of all.values()) {
      const a = f(filename, req);
      if (a) return a;
    }
    return {
      body: Buffer.from(`firmware:${query(req, 'fileName') ?? ''}`),
      headers: { 'content-type': 'application/octet-stream' },
    };
  });
}
