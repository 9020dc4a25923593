/*
 * Runs the robot overview, the module editor and the base info editor against a sample platform
 * server, with canned answers where a failure is wanted. Most editor tests follow one path: load
 * the overview, hand its `robotJson` to an editor, edit, save, then decode what the server last
 * received for that robot. The editors work on a decoded copy of that text, so edits become
 * visible elsewhere only through a save. `env`, `server` and `sample` are shared by the tests and
 * belong together: answers and requests must go through the server on which the sample was
 * installed.
 */
import { describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import { PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi, type SampleApiEnv } from '../../../../test-support/api_env';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../../foundation/json/lossless';
import type { MediaPort } from '../../../native/media';
import { RobotApi } from '../api/robot_api';
import {
  friendlyModules,
  modelLabel,
  modulesOf,
  numberLimitError,
  RobotBaseInfoModel,
  RobotModelInfoModel,
  RobotModuleEditorModel,
  robotTypeText,
  scaledSize,
} from './robot_model_vm';

const D = '/api/dauService/api/app';
const [FREE] = SAMPLE_ROBOTS;
let env: SampleApiEnv;
let server: PlatformServer;
let sample: RobotSample;

// The ready callback sets all three variables from one environment, so the sample robots live on
// the same server that the tests query.
env = useSampleApi({
  ready: (e) => {
    env = e;
    server = e.server;
    sample = installRobotSample(server);
  },
});

/**
 * Gives the tests a loaded overview; the editors take their input from its `robotJson`, which is
 * null until a load has succeeded.
 */
async function overview(): Promise<RobotModelInfoModel> {
  const m = new RobotModelInfoModel(FREE.id);
  expect(await m.load()).toBeNull();
  return m;
}

/** The record the last save sent, with its instance decoded. */
function lastSaved(): { record: JsonObject; instance: JsonObject } {
  // Loads read from the "/param" path below this one, while saves go to the robot's own path. The
  // instance travels as JSON text inside the JSON record, hence the second decode.
  const record = server.lastRequest(`${D}/robot/${FREE.id}`)!.json as JsonObject;
  return { record, instance: decodeJson(record.modelInstance as string) as JsonObject };
}

/**
 * Builds one model definition whose id doubles as its display name. `extra` is spread last, so it
 * can add `properties` or `items` and would also override the defaults.
 */
const prop = (id: string, type: string, tags: string[] = [], extra: JsonObject = {}): JsonObject => ({
  id,
  type,
  annotations: [{ refId: 'PropertiesBasicInfo', value: { name: id, tags } }],
  ...extra,
});

describe('the parameter overview', () => {
  it('shows the name, the type and the modules offered to field users', async () => {
    const m = await overview();
    expect([m.name, robotTypeText(m.iotType), m.photo]).toEqual([FREE.name, '挂轨', null]);
    expect(m.modules.map((x) => x.id)).toEqual(['leg', 'cam', 'light']);
    // Only the number 1 reads as rail-mounted; other numbers and a missing type fall back to the
    // wheeled text.
    expect([0, 2, null].map(robotTypeText)).toEqual(['轮式', '轮式', '轮式']);
  });

  it('keeps a union whose first variant is friendly only deep inside; drops a union without items; no "Robot" is an error', async () => {
    // Neither union carries the friendly tag itself: `slice(1)` empties the one-element tag list
    // of "bare". "deep" can therefore qualify only through its first variant V, where the search
    // goes from V to "o" and finds the tag on "leaf".
    const defs = [
      prop('Robot', 'object', [], {
        properties: [
          prop('Prm', 'object', [], {
            properties: [
              prop('deep', 'union', [], { items: [{ refId: 'V' }] }),
              prop('bare', 'union', ['friendly-property'].slice(1), { items: [] }),
            ],
          }),
        ],
      }),
      prop('V', 'object', [], {
        properties: [prop('o', 'object', [], { properties: [prop('leaf', 'text', ['friendly-property'])] })],
      }),
    ];
    expect(friendlyModules(defs, modulesOf(defs)!).map((x) => x.id)).toEqual(['deep']);
    // A missing "Robot" gives null, which `load` turns into a message; a "Robot" whose "Prm" has
    // no property list would throw instead.
    expect(modulesOf([prop('Other', 'object')])).toBeNull();
    server.answer('GET', `${D}/robot/${FREE.id}/param`, {
      body: { id: FREE.id, modelVersion: { content: encodeJson([prop('X', 'object')]) } },
    });
    expect(await new RobotModelInfoModel(FREE.id).load()).toBe('模型数据有误');
  });

  it.each([
    ['a 500', { status: 500, body: 'down' }],
    ['a Wi-Fi login page', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' }],
  ])('a record that cannot be read (%s) is said, and what is shown stays', async (_, answer) => {
    // The first load must succeed so that there is something to keep. The second gets no JSON
    // object and returns before assigning any field.
    const m = new RobotModelInfoModel(FREE.id);
    expect(await m.load()).toBeNull();
    const [name, modules] = [m.name, m.modules];
    server.answer('GET', `${D}/robot/${FREE.id}/param`, answer);
    expect([await m.load(), m.name, m.modules]).toEqual(['加载失败', name, modules]);
  });

  it('an enum label given as names shows its "zh-CN" form; others as they are, "--" for nothing', () => {
    // Covers three paths: JSON text is decoded and its "zh-CN" member taken, text that is not JSON
    // passes through unchanged, and a label that is not a string becomes "--".
    expect([modelLabel('{"zh-CN":"常亮","en":"Steady"}'), modelLabel('闪烁'), modelLabel(null)]).toEqual(['常亮', '闪烁', '--']);
  });
});

describe('the module editor', () => {
  it('an object module tagged friendly shows all its leaves; edits save the whole record with the instance', async () => {
    const { robotJson } = await overview();
    const m = new RobotModuleEditorModel('cam', robotJson!);
    // The tag on the module itself switches off the filter on its leaves, so untagged ones appear
    // too, in model order.
    expect(m.properties.map((p) => [p.id, p.type])).toEqual([
      ['db', 'number'],
      ['exposure', 'number'],
      ['label', 'text'],
    ]);
    // The limit check skips the id "db", so this value is never compared with the model's limits.
    // The null stored below passes as well, because only numbers are checked.
    m.setValue('db', 73);
    m.setValue('label', '前置相机');
    m.setValue('exposure', null); // a cleared number row stores null
    expect(await m.save()).toEqual({ ok: true, message: null });
    const { record, instance } = lastSaved();
    expect(instance.cam).toEqual({ db: 73, exposure: null, label: '前置相机' });
    // The save must return the fields this editor never touches, since it sends the whole record
    // and not a patch. The keys are sorted because their order does not matter.
    expect(Object.keys(record).sort()).toEqual([
      'code',
      'extraProperties',
      'id',
      'imgAttachment',
      'iotType',
      'modelInstance',
      'modelVersion',
      'name',
      'sn',
    ]);
    // Reading the record back shows that the sample server stored exactly what was sent.
    expect((await RobotApi.getRobotModelInfo(FREE.id)) as JsonObject).toEqual(record);
  });

  it('a number outside its model limits is refused with a message and nothing is sent', async () => {
    const { robotJson } = await overview();
    const m = new RobotModuleEditorModel('cam', robotJson!);
    m.setValue('exposure', 5);
    // 5 is above the maximum of 3, so `save` returns before it serialises the instance or calls
    // the API. The bounds are printed without a trailing ".0".
    expect(await m.save()).toEqual({ ok: false, message: '曝光补偿 应在 -3 到 3 之间' });
    expect(server.requestsTo(`${D}/robot/${FREE.id}`, 'PUT')).toHaveLength(0);
  });

  // These names hold "$" patterns that `String.replace` would expand in a replacement string, or
  // "%s" that a second pass would fill. The message is built in one pass with a replacer function,
  // whose result is inserted literally.
  it.each(['$&', '%s', "$'$`", '%s%s$1'])('a model name holding %j stands as it is in the limit message', (name) => {
    const property: JsonObject = {
      id: 'x',
      type: 'number',
      annotations: [
        { refId: 'PropertiesBasicInfo', value: { name, tags: [] } },
        { refId: 'PropertiesViewInfo', value: { min: -3, max: 3.5 } },
      ],
    };
    expect(numberLimitError(property, 9)).toBe(`${name} 应在 -3 到 3.5 之间`);
  });

  it('a union of two variants: choosing the other shows its rows and writes its id into "_refId"', async () => {
    const { robotJson } = await overview();
    const m = new RobotModuleEditorModel('light', robotJson!);
    const union = m.variantModule!;
    // For the module's own union the choice is read from "_refId" directly in the module's entry,
    // not from a nested entry.
    expect(m.chosenVariant(union)!.id).toBe('LightAuto');
    const manual = m.variantsOf(union).find((v) => v.id === 'LightManual')!;
    m.chooseVariant(union, manual);
    expect((m.chosenVariant(union)!.properties as JsonObject[]).map((p) => p.id)).toEqual(['brightness', 'mode']);
    m.setValue('mode', 2);
    m.setValue('brightness', 120);
    // The limit check follows the chosen variant, so 120 is measured against the 0 to 100 of
    // "brightness" only because LightManual is now selected.
    expect((await m.save()).message).toBe('亮度(%) 应在 0 到 100 之间');
    m.setValue('brightness', 60);
    await m.save();
    // Choosing a variant rewrites "_refId" and nothing else. "threshold" and "Tp", which the test
    // never sets, therefore survive the switch, and the new variant's values are stored beside
    // them.
    expect(lastSaved().instance.light).toEqual({ _refId: 'LightManual', threshold: 120, Tp: 'auto', brightness: 60, mode: 2 });
  });

  it('a variant that refers to itself is cut: not offered inside itself, its stored choice not expanded, the save still works', async () => {
    const limits = (max: number): JsonValue[] => [
      { refId: 'PropertiesBasicInfo', value: { name: 'n', tags: [] } },
      { refId: 'PropertiesViewInfo', value: { min: 0, max } },
    ];
    const defs = [
      prop('Robot', 'object', [], {
        properties: [
          prop('Prm', 'object', [], { properties: [prop('m', 'union', [], { items: [{ refId: 'V' }, { refId: 'W' }] })] }),
        ],
      }),
      // V holds a union whose variants are V itself and W; W holds one that loops back to V.
      prop('V', 'object', [], {
        properties: [
          { id: 'a', type: 'number', annotations: limits(10) },
          prop('u', 'union', [], { items: [{ refId: 'V' }, { refId: 'W' }] }),
        ],
      }),
      prop('W', 'object', [], {
        properties: [{ id: 'b', type: 'number', annotations: limits(10) }, prop('u', 'union', [], { items: [{ refId: 'V' }] })],
      }),
    ];
    // Starts from a real record and swaps in the looping model and a matching instance. The values
    // "a" and "b" lie flat in the entry of "m", while the nested union "u" keeps its choice in an
    // entry of its own.
    const record = {
      ...(decodeJson((await overview()).robotJson!) as JsonObject),
      modelVersion: { content: encodeJson(defs)! },
      modelInstance: encodeJson({ m: { _refId: 'V', a: 1, b: 2, u: { _refId: 'V' } } })!,
    };
    const m = new RobotModuleEditorModel('m', encodeJson(record)!);
    const top = m.variantModule!;
    const v = m.chosenVariant(top)!;
    const u = (v.properties as JsonObject[])[1];
    // The second argument lists the variants that enclose the union. With V around it, the stored
    // choice V is cut and V is dropped from the offer, leaving W.
    expect([v.id, m.chosenVariant(u, ['V']), m.isCut(u, ['V']), m.variantsOf(u, ['V']).map((x) => x.id)]).toEqual([
      'V',
      null,
      true,
      ['W'],
    ]);
    // Choosing W inside V: W's own "u" may not go back to V, and, sharing the entry, now names W itself.
    m.chooseVariant(u, m.variantsOf(u, ['V'])[0]);
    const w = m.chosenVariant(u, ['V'])!;
    // W's union has the same id "u" as V's, and nested entries are found by id directly under the
    // module, so both unions read the same "_refId".
    const back = (w.properties as JsonObject[])[1];
    expect([w.id, m.variantsOf(back, ['V', 'W']), m.isCut(back, ['V', 'W'])]).toEqual(['W', [], true]);
    m.chooseVariant(u, v); // stored as V again: cut, not followed
    // The limit check walks from "m" into V, finds "a" at 11 against a maximum of 10, and stops at
    // the cut union. Without the cut, V would lead to "u" and back to V without end.
    m.setValue('a', 11);
    expect(await m.save()).toEqual({ ok: false, message: 'n 应在 0 到 10 之间' });
    m.setValue('a', 3);
    expect(await m.save()).toEqual({ ok: true, message: null });
    // The cut affects only what is shown and checked: the looping choice and "b", which has no row
    // here, are saved as they were.
    expect(lastSaved().instance.m).toEqual({ _refId: 'V', a: 3, b: 2, u: { _refId: 'V' } });
  });

  it('the "leg" module edits the two speeds; the robot drives at the saved walking speed', async () => {
    const { robotJson } = await overview();
    const m = new RobotModuleEditorModel('leg', robotJson!);
    // "leg" has its own two speeds in place of model rows, so the editor stops reading before it
    // collects properties.
    expect([m.isLeg, m.properties]).toEqual([true, []]);
    // `legSpeed` returns the live map inside the instance, so this assignment is already the edit.
    // Unlike `setValue`, it notifies no listeners.
    m.legSpeed('work_speed').set_speed = 0.7;
    await m.save();
    expect(lastSaved().instance.leg).toMatchObject({ work_speed: { set_speed: 0.7, max_speed: 1 } });
    expect(sample.robot(FREE.id).setSpeed).toBe(0.7);
  });

  // Each entry spoils one stage of reading, in the order the editor goes through them: the values,
  // then the model text, then the "Robot" definition. '[1]' is valid JSON but not an object, and
  // '[]' is a readable model that defines nothing.
  it.each([
    ['"modelInstance" an object', (r: JsonObject) => void (r.modelInstance = { cam: { db: 5 } }), '机器人的参数值无法读取'],
    ['"modelInstance" not JSON', (r: JsonObject) => void (r.modelInstance = '{cam:'), '机器人的参数值无法读取'],
    ['"modelInstance" a list', (r: JsonObject) => void (r.modelInstance = '[1]'), '机器人的参数值无法读取'],
    ['no "modelInstance"', (r: JsonObject) => void delete r.modelInstance, '机器人的参数值无法读取'],
    [
      'a model definition that is not JSON',
      (r: JsonObject) => void (r.modelVersion = { content: '[{' }),
      '机器人的模型定义无法读取',
    ],
    ['a model without "Robot"', (r: JsonObject) => void (r.modelVersion = { content: '[]' }), '模型数据有误'],
  ])('a record with %s: the editor says why, shows no rows and cannot save', async (_, spoil, reason) => {
    const record = decodeJson((await overview()).robotJson!) as JsonObject;
    spoil(record);
    // The three ids stand for an object module, the speeds and a union. The reason must be the
    // same for each, because reading fails before the module is looked up.
    for (const id of ['cam', 'leg', 'light']) {
      const m = new RobotModuleEditorModel(id, encodeJson(record)!);
      expect([m.loadError, m.properties, m.variantModule]).toEqual([reason, [], null]);
      expect(await m.save()).toEqual({ ok: false, message: reason });
    }
    // '[]' decodes without error but is not an object, so the record itself counts as unreadable.
    const broken = new RobotModuleEditorModel('cam', '[]');
    expect([broken.loadError, await broken.save()]).toEqual([
      '机器人参数记录无法读取',
      { ok: false, message: '机器人参数记录无法读取' },
    ]);
    expect(server.requestsTo(`${D}/robot/${FREE.id}`, 'PUT')).toHaveLength(0);
  });

  it('a failed save toasts "修改失败" and stays; an unknown module shows no rows and still saves', async () => {
    const { robotJson } = await overview();
    const m = new RobotModuleEditorModel('nope', robotJson!);
    // An id that is not in the model leaves the rows empty without setting `loadError`, which is
    // why the save below still reaches the server.
    expect([m.properties, m.variantModule]).toEqual([[], null]);
    server.answer('PUT', `${D}/robot/${FREE.id}`, { status: 500, body: 'x' });
    // The message is null because the model returns text only for its own refusals; a failed
    // request is reported by the toast.
    expect(await m.save()).toEqual({ ok: false, message: null });
    expect(env.toasts()).toContain('修改失败');
  });
});

describe('the base info editor', () => {
  /** A picker that hands out one picture of the size given and writes its scaled bytes. */
  function picker(title: string, width: number, height: number, asked: Array<[number, number]>): MediaPort {
    // The other media functions stay as the host provides them; only picking and scaling are
    // replaced.
    return {
      ...env.host.media,
      pickImages: async () => [{ id: 'pic-1', title, width, height, size: 1000 }],
      thumbnailData: async (_id, w, h) => {
        // Records the requested size, so a test can check the scaling without decoding a picture.
        asked.push([w, h]);
        return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, w & 0xff, h & 0xff]);
      },
    };
  }

  it('edits name and type and changes the photo: scaled, uploaded under its own name, the attachment made; the save sends it', async () => {
    const { robotJson } = await overview();
    const m = new RobotBaseInfoModel(robotJson!);
    const asked: Array<[number, number]> = [];
    // The title poses as a path with parent folders; only the part after the last slash may become
    // the upload name.
    env.host.media = picker('../../etc/泵房.jpg', 4000, 3000, asked);
    const tmp = await env.host.dirs.temporary();
    expect(await m.changeImg()).toBeNull();
    // The height is limited first, 4000 by 3000 becoming 2730 by 2048. The width is still too
    // large, so it is set to 2048 and the height recomputed from the original ratio as 1536.
    expect(asked).toEqual([[2048, 1536]]);
    const part = server.lastRequest('/tavro/basic/UploadImg')!.parts!.find((p) => p.name === 'formFile')!;
    expect(part.filename).toBe('泵房.jpg');
    // The temporary file is removed without being awaited, so it may still exist when `changeImg`
    // returns; hence the polling.
    await vi.waitFor(() => expect(fs.readdirSync(tmp).filter((f) => f.startsWith('robot_'))).toEqual([]));
    m.setName('泵房一号');
    m.setType(0);
    expect((await m.save()).ok).toBe(true);
    const { record } = lastSaved();
    expect([record.name, record.iotType, record.imgAttachment]).toEqual([
      '泵房一号',
      0,
      {
        address: `/oss/upload/${encodeURIComponent('泵房.jpg')}`,
        thumbAddress: `/oss/upload/thumb_${encodeURIComponent('泵房.jpg')}`,
      },
    ]);
    expect((await RobotApi.getRobotList())[0].name).toBe('泵房一号');
  });

  // The last case needs both steps: 5000 by 2500 first becomes 4096 by 2048, then 2048 by 1024.
  // The third is within the limit and is not enlarged.
  it.each([
    [4000, 3000, [2048, 1536]],
    [3000, 4000, [1536, 2048]],
    [1000, 800, [1000, 800]],
    [5000, 2500, [2048, 1024]],
  ])('a %i by %i picture is sent as %j', (w, h, size) => {
    expect(scaledSize(w, h)).toEqual(size);
  });

  it('an empty name is refused; a cancelled pick changes nothing; a failed pick or upload says so and keeps the photo', async () => {
    const record = decodeJson((await overview()).robotJson!) as JsonObject;
    delete record.name;
    record.imgAttachment = { address: '/old.png' };
    const m = new RobotBaseInfoModel(encodeJson(record)!);
    // "--" is only what the getter shows; the record still has no name, so the save is refused.
    expect(m.name).toBe('--');
    expect(await m.save()).toEqual({ ok: false, message: '请输入名称' });
    env.host.media = { ...env.host.media, pickImages: async () => [] };
    expect(await m.changeImg()).toBeNull();
    // A picker that fails, a picture without a size, a thumbnail that cannot be made: said, nothing changed.
    env.host.media = {
      ...env.host.media,
      pickImages: () => Promise.reject(new Error('permission denied')),
    };
    expect(await m.changeImg()).toBe('更改头像失败: 无法打开相册');
    // A zero size is rejected before any thumbnail is requested, as it would give no usable ratio.
    env.host.media = picker('a.txt', 0, 0, []);
    expect(await m.changeImg()).toBe('更改头像失败: 无法读取所选图片');
    env.host.media = {
      ...picker('a.png', 100, 100, []),
      thumbnailData: () => Promise.reject(new Error('not a PNG or JPEG picture')),
    };
    expect(await m.changeImg()).toBe('更改头像失败: 无法读取所选图片');
    // `changingPhoto` turns true only once the scaled file is written, so these failures never set
    // it.
    expect([m.photo, m.changingPhoto]).toEqual(['/old.png', false]);
    env.host.media = picker('a.png', 100, 100, []);
    server.answer('POST', '/tavro/basic/UploadImg', { status: 500, body: 'x' });
    // This text belongs to an upload that returns no data; an upload that throws would show the
    // error's own message instead.
    expect(await m.changeImg()).toBe('更改头像失败: 图片上传失败');
    // The addresses are written into the record only after the upload has returned data, so the
    // old photo remains.
    expect(m.photo).toBe('/old.png');
    // The name check looks at the length without trimming, so a single space counts as a name.
    m.setName(' ');
    expect((await m.save()).ok).toBe(true);
  });
});
