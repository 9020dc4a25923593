/** A glyph of one of the app's icon fonts. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
  /** Icon-font glyphs are never mirrored in right-to-left text. */
  readonly matchTextDirection: false;
}

export const ICON_FONT_FAMILY = 'iconfont';
export const ICON_FONT2_FAMILY = 'iconfont2';

/** Glyph names of "iconfont" by ascending code point from 0xE702; 0xE729 is not used. */
const iconFontNames: readonly string[] = [
  'icon-caijizhan',
  'icon-shangjiantou',
  'icon-jiaoliu',
  'icon-daochu',
  'icon-sousuo',
  'icon-rili',
  'icon-wode',
  'icon-shanchu',
  'icon-shangchuan',
  'icon-baocun',
  'icon-bangzhu',
  'icon-xiajiantou',
  'icon-shuaxin',
  'icon-shebei',
  'icon-yidong',
  'icon-baojin',
  'icon-tianjia',
  'icon-Alarmaudit',
  'icon-Healthmanagement2',
  'icon-Healthmanagement',
  'icon-BasicSettings',
  'icon-Notice',
  'icon-Home',
  'icon-Alarmhandling',
  'icon-Algorithmplatform',
  'icon-knowledgebase',
  'icon-Monitoringsystemmanagement',
  'icon-alarm',
  'icon-duration',
  'icon-Case',
  'icon-fold',
  'icon-Operatingrate',
  'icon-xinzengbiaoqian2',
  'icon-Overhaul',
  'icon-diagnosis',
  'icon-Operatingsituation',
  'icon-Medicalexamination',
  'icon-Configurepicture',
  'icon-Propertyconfiguration',
  'icon-Reuseofsimilarequipment',
  'icon-qitingji',
  'icon-duration-copy',
  'icon-guanzhu',
  'icon-bianji',
  'icon-shaixuan',
  'icon-gongnengquanxian',
  'icon-gengduoxiala1',
  'icon-qiyequanxian',
  'icon-bumen',
  'icon-gongsi',
  'icon-jituan',
  'icon-Groupinformation1',
  'icon-fasongyoujian',
  'icon-bujianxinxi',
  'icon-jibenxinxi',
  'icon-shebeibingli',
  'icon-rizhi',
  'icon-shebeitupian',
  'icon-tujianjilu',
  'icon-jietuguanli',
  'icon-shebeianli',
  'icon-zhenduanbaogao1',
  'icon-tianjia1',
  'icon-buzaixian',
  'icon-zaixian',
];

const firstCodePoint = 0xe702;
const skippedCodePoint = 0xe729;

const iconFont2Entries: ReadonlyArray<readonly [string, number]> = [
  ['iconAlgorithmplatform', 0xe749],
  ['iconHealthmanagement', 0xe74a],
  ['iconHome', 0xe74b],
  ['iconknowledgebase', 0xe74c],
  ['iconBasicSettings', 0xe74d],
  ['iconNotice', 0xe74e],
  ['iconMonitoringsystemmanagement', 0xe74f],
  ['iconHealthmanagement2', 0xe750],
  ['iconjichuguanli', 0xe751],
];

function glyph(codePoint: number, fontFamily: string): IconData {
  return Object.freeze({ codePoint, fontFamily, matchTextDirection: false as const });
}

function buildIconFont(): ReadonlyMap<string, IconData> {
  const table = new Map<string, IconData>();
  let cp = firstCodePoint;
  for (const name of iconFontNames) {
    if (cp === skippedCodePoint) cp++;
    table.set(name, glyph(cp++, ICON_FONT_FAMILY));
  }
  return table;
}

let iconFontTable: ReadonlyMap<string, IconData> | null = null;
let iconFont2Table: ReadonlyMap<string, IconData> | null = null;

/** Glyph names of the server's menu entries ("icon-Alarmaudit") to glyphs of "iconfont". */
export const IconFont = {
  get table(): ReadonlyMap<string, IconData> {
    return (iconFontTable ??= buildIconFont());
  },

  /** Exact name match (case and hyphens count); none for an absent or unknown name. */
  getIconData(name: string | null | undefined): IconData | null {
    return (name !== null && name !== undefined && IconFont.table.get(name)) || null;
  },
} as const;

/** The second icon font's names ("iconHome", no hyphen) to glyphs of "iconfont2". */
export const IconFont2 = {
  get table(): ReadonlyMap<string, IconData> {
    return (iconFont2Table ??= new Map(iconFont2Entries.map(([name, cp]) => [name, glyph(cp, ICON_FONT2_FAMILY)])));
  },

  getIconData(name: string | null | undefined): IconData | null {
    return (name !== null && name !== undefined && IconFont2.table.get(name)) || null;
  },
} as const;
