import type { Answer, Handler, PlatformServer, RecordedRequest } from '../server';

import { query, type SamplePlatformOptions } from './common';
import { installLayoutStore } from './dashboard';

/** The editions the sample platform can play. */
export type SampleEdition = NonNullable<SamplePlatformOptions['edition']>;

type Chart = [name: string, type: number, category: number];

/** A realistic stored layout per edition: the charts its users put on their home page. */
const LAYOUTS: Record<string, Chart[][]> = {
  Kelvo: [
    [
      ['设备报警状态', 26, 0],
      ['故障趋势', 27, 2],
    ],
    [['报警设备', 23, 1]],
    [['最新故障', 24, 2]],
  ],
  'Orvane2.0': [[['设备健康分布', 21, 0]], [['异常设备', 20, 1]], [['看护总览', 22, 0]]],
  QORM: [
    [
      ['健康状态', 0, 0],
      ['运行数量', 1, 0],
    ],
    [
      ['当天新增报警数', 14, 1],
      ['一小时内三,四级报警数', 15, 1],
      ['智能报警趋势(近六月)', 16, 1],
    ],
    [['故障部位Top5', 6, 2]],
    [['报告', 18, 0]],
    [
      ['最新报警', 17, 1],
      ['最新故障', 19, 2],
    ],
    [
      ['故障趋势', 5, 2],
      ['智能报警数量(近一周)', 7, 1],
    ],
  ],
  ZEV: [
    [['产线设备数Top5', 13, 0]],
    [
      ['设备报警最多Top5', 9, 1],
      ['设备故障最多Top5', 10, 2],
    ],
  ],
};
LAYOUTS.KelVo = LAYOUTS.QORM;

/** The layout text the server stores: the descriptors of each group as the app writes them. */
export function layoutText(groups: Chart[][]): string {
  return JSON.stringify(
    groups.map((g) => g.map(([name, type, category]) => ({ name, type, category, productType: null, showInIndex: true }))),
  );
}

const id = (n: number) => `7c0e${String(n).padStart(4, '0')}-1d2e-4f3a-8b4c-5d6e7f8a9b0c`;

/** The work menu: groups of tiles with their modules, colours and icons. */
const MENU = [
  { name: '点检巡检', parent: null, module: null, url: null, icon: null, sort: 1, id: id(1), backgroundColor: null },
  {
    name: '点检计划',
    parent: id(1),
    module: 'App.SpotCheck',
    url: null,
    icon: 'icon-diagnosis',
    sort: 1,
    id: id(11),
    backgroundColor: '#2DB7F5',
  },
  {
    name: '临时点检',
    parent: id(1),
    module: 'App.TempSpotCheck',
    url: null,
    icon: 'icon-tianjia',
    sort: 2,
    id: id(12),
    backgroundColor: '#19BE6B',
  },
  {
    name: '巡检机器人',
    parent: id(1),
    module: 'App.RobotList',
    url: null,
    icon: 'icon-caijizhan',
    sort: 3,
    id: id(13),
    backgroundColor: '#7265E6',
  },
  { name: '报警与故障', parent: null, module: null, url: null, icon: null, sort: 2, id: id(2), backgroundColor: null },
  {
    name: '报警管理',
    parent: id(2),
    module: 'App.Alarm',
    url: null,
    icon: 'icon-alarm',
    sort: 1,
    id: id(21),
    backgroundColor: '#F5222D',
  },
  {
    name: '故障管理',
    parent: id(2),
    module: 'App.Fault',
    url: null,
    icon: 'icon-Alarmhandling',
    sort: 2,
    id: id(22),
    backgroundColor: '#FF9900',
  },
  {
    name: '故障案例库',
    parent: id(2),
    module: 'App.FaultCaseLib',
    url: null,
    icon: 'icon-Case',
    sort: 3,
    id: id(23),
    backgroundColor: null,
  },
  { name: '运维与资产', parent: null, module: null, url: null, icon: null, sort: 3, id: id(3), backgroundColor: null },
  {
    name: '运维工单',
    parent: id(3),
    module: 'App.Ops',
    url: null,
    icon: 'icon-Overhaul',
    sort: 1,
    id: id(31),
    backgroundColor: '#13C2C2',
  },
  {
    name: '设备体检',
    parent: id(3),
    module: 'App.PhysicalExamination',
    url: null,
    icon: 'icon-Medicalexamination',
    sort: 2,
    id: id(32),
    backgroundColor: '#2F54EB',
  },
  {
    name: '固定资产档案',
    parent: id(3),
    module: 'Wolkam.FixAssestArchive',
    url: null,
    icon: 'icon-jibenxinxi',
    sort: 3,
    id: id(33),
    backgroundColor: '#FA8C16',
  },
  {
    name: '备件申领',
    parent: id(3),
    module: 'App.EAM__SparePart',
    url: null,
    icon: 'icon-bujianxinxi',
    sort: 4,
    id: id(34),
    backgroundColor: '#EB2F96',
  },
  {
    name: '停用模块',
    parent: id(3),
    module: 'App.Old',
    url: null,
    icon: null,
    sort: 5,
    id: id(35),
    backgroundColor: null,
    hidden: true,
  },
].map((m) => ({ group: 'APP', target: null, hidden: false, ...m }));

/** The micro-app configuration with the home and device tab pages of the newer editions. */
const MICRO_APP_CONFIG = JSON.stringify([
  {
    key: 'WOLKAM',
    config: JSON.stringify({
      Tavro: {
        tabs: { home: '/h5/#/home', device: '/h5/#/device/tree' },
        modules: [{ type: 'SparePart', name: '备件申请', url: '/h5/#/eam/spare' }],
      },
    }),
  },
]);

const wrap = (server: PlatformServer, method: string, path: string): Handler => {
  const prior = server.answerOf(method, path);
  return async (req: RecordedRequest): Promise<Answer> => {
    if (!prior) return { status: 404, body: 'no answer configured' };
    return typeof prior === 'function' ? prior(req) : prior;
  };
};

/**
 * The main frame's sample: the edition the sign-in names, its stored dashboard layout, the work
 * menu with permissions, the micro-app tab pages and the counts behind each edition's badge.
 */
export function installMainSample(server: PlatformServer, opts: SamplePlatformOptions = {}): void {
  const edition = opts.edition ?? null;
  if (edition !== null) {
    const signIn = wrap(server, 'POST', '/tavro/TokenAuth/Authenticate');
    server.answer('POST', '/tavro/TokenAuth/Authenticate', async (req) => {
      const a = await signIn(req);
      if ((a.status ?? 200) !== 200 || !a.body || typeof a.body !== 'object') return a;
      return { ...a, body: { ...(a.body as object), industryType: edition, appServerVersion: opts.appServerVersion ?? 1 } };
    });
  }
  const setting = wrap(server, 'GET', '/tavro/zev/basic/getSettingByKey');
  server.answer('GET', '/tavro/zev/basic/getSettingByKey', (req) =>
    query(req, 'key') === 'MicroAppConfig' ? { body: { key: 'MicroAppConfig', value: MICRO_APP_CONFIG } } : setting(req),
  );
  const layout = LAYOUTS[edition ?? ''] ?? null;
  installLayoutStore(server, layout ? layoutText(layout) : '[]');
  server
    .answer('GET', '/tavro/basic/getAppmenu', { body: MENU })
    // The permission entries of the roles asked for: every tile for "admin", two for "user".
    .answer('GET', '/api/basicService/api/app/generalSetting/byKeys', (req) => {
      const asked = decodeURIComponent(req.rawQuery);
      return {
        body: [
          { key: 'system-permission-admin', value: JSON.stringify(MENU.filter((m) => m.parent).map((m) => ({ menuId: m.id }))) },
          { key: 'system-permission-user', value: JSON.stringify([{ menuId: id(11) }, { menuId: id(21) }]) },
        ].filter((e) => asked.includes(e.key)),
      };
    });
  // The counts behind the Kelvo and Orvane badges are the editions sample's (sample/editions.ts).
}
