// The sample run's commands, typed into the run command or sent from another terminal
// (`npm run tag -- <text>`, `npm run push -- <kind>`): a tag held to the phone, an opened push
// message, which the sample platform also announces over its notification hub.
import type { HostChannel } from '../host/ports/channel';
import { textRecord, type HostNfc } from '../host/ports/nfc';
import type { SecureStorePort } from '../src/native/prefs';
import type { FakeHub } from './hub_server';
import { SAMPLE_NFC_TAG } from './nfc_samples';

export interface SamplePush {
  /** The push's type as the platform sends it. */
  type: string;
  id: string | null;
  /** A URL-component-encoded page path (type 100 only). */
  url: string | null;
  /** The notification's text, as the hub announces it. */
  text: string;
}

const AUDITED_ALARM = '4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e';

/** One sample push of every type the app routes, by a short name. */
export const SAMPLE_PUSHES: Readonly<Record<string, SamplePush>> = {
  alarm: { type: '14', id: AUDITED_ALARM, url: null, text: '报警待审核: 1# 引风机 电机驱动端轴承' },
  unconfirmed: { type: '4', id: 'ae-2026-0312-0815', url: null, text: '报警待确认: 1# 引风机' },
  unreviewed: { type: '5', id: 'ae-2026-0312-0902', url: null, text: '报警待审核: 2# 给水泵' },
  feedback: { type: '6', id: 'zf-2026-0312-01', url: null, text: '报警反馈待处理: 1# 引风机' },
  fault: { type: '7', id: 'fc-2026-0311-07', url: null, text: '故障诊断报告: 2# 给水泵 轴承外圈故障' },
  fm: { type: '10', id: 'fm-2026-0310-03', url: null, text: '故障工单待处理: 凝结水泵 A' },
  check: { type: '13', id: null, url: null, text: '点检任务已下发: 一号机组循环水泵房日常点检' },
  ops: { type: '15', id: 'ops-2026-0312-11', url: null, text: '运维任务待处理: 空压机 3# 润滑' },
  web: { type: '100', id: null, url: encodeURIComponent('/h5/#/fault'), text: '故障案例库已更新' },
};

/** The app's settings that name a server, pointed at the sample server unless the environment sets them. */
export function sampleServerSettings(url: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const names = ['defaultServerUrl', 'updateServerUrl', 'appDownloadSite', 'companyServerUrl1'];
  return Object.fromEntries(names.filter((n) => env[`TAVRO_SETTING_${n}`] === undefined).map((n) => [n, url]));
}

export interface SampleRunTargets {
  nfc: HostNfc;
  channel: HostChannel;
  /** The sample platform's hub; null without the sample platform. */
  hub: FakeHub | null;
  /** Whether the app holds an access token (it opens no push page without one); unknown when absent. */
  signedIn?: () => Promise<boolean>;
}

/** The push types the app opens a page for; it acknowledges any other without moving. */
const ROUTED_PUSH_TYPES = new Set(['4', '5', '6', '7', '8', '9', '10', '13', '14', '15', '100']);

/** Whether the credential store holds the app's access token. */
export async function holdsAccessToken(store: SecureStorePort): Promise<boolean> {
  const token = (await store.loadAll())['_App.accessToken'];
  return typeof token === 'string' && token !== '';
}

/** The commands the run command offers: the push messages only with the sample platform, whose records they name. */
export function sampleRunHelp(withSample: boolean): string[] {
  return [
    '  n [text]      hold the sample NFC tag (or a tag carrying that text) to the phone',
    ...(withSample
      ? [
          `  p <kind>      open a sample push message: ${Object.keys(SAMPLE_PUSHES).join(', ')}`,
          '                (or a type number); the platform announces it over its notification hub too',
        ]
      : []),
  ];
}

/** Runs one command line; gives the lines to print. */
export async function runSampleCommand(line: string, t: SampleRunTargets): Promise<string[]> {
  const words = line.trim().split(/\s+/);
  const key = words[0]?.toLowerCase() ?? '';
  const rest = words.slice(1).join(' ');
  if (key === '') return [];
  if (key === 'n') {
    const tag = rest ? { ...SAMPLE_NFC_TAG, records: [textRecord(rest)] } : SAMPLE_NFC_TAG;
    return [t.nfc.feeder.present(tag) ? '  NFC: the tag was read' : '  NFC: the tag waits for the next scan'];
  }
  if (key === 'p' && !t.hub)
    return ['  Push: the sample messages need the sample platform (the run command was started with TAVRO_NO_SAMPLE=1)'];
  if (key === 'p') {
    const push =
      SAMPLE_PUSHES[rest.toLowerCase()] ??
      (/^\d+$/.test(rest) ? { type: rest, id: null, url: null, text: `类型 ${rest}` } : null);
    if (!push) return [`  Push: no sample "${rest}"; one of ${Object.keys(SAMPLE_PUSHES).join(', ')} or a type number`];
    const sent = t.hub?.openClients().length ?? 0;
    t.hub?.invoke('OnReceiveNoticeAsync', { type: push.type, id: push.id, content: push.text });
    const answer = await t.channel.callApp('pushDetail', { id: push.id, url: push.url, type: push.type });
    const hub = t.hub ? ` (the hub told ${sent} connection${sent === 1 ? '' : 's'})` : '';
    if (!answer.ok)
      return [`  Push: type ${push.type} not handled: ${answer.message ?? answer.code} (is the app open and signed in?)`];
    // The app acknowledges every message, also one it opens nothing for: what it did follows from
    // the type and from whether anybody is signed in, as the app decides it.
    if (!ROUTED_PUSH_TYPES.has(push.type))
      return [`  Push: type ${push.type} not opened: the app has no page for this type${hub}`];
    if (t.signedIn && !(await t.signedIn()))
      return [`  Push: type ${push.type} not opened: nobody is signed in in the app${hub}`];
    return [`  Push: type ${push.type} opened in the app${hub}`];
  }
  return ['  Commands:', ...sampleRunHelp(t.hub !== null)];
}
