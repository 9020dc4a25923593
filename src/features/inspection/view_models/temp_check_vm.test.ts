/*
 * Exercises temporary checks from a custom definition or a typed text up to the stored, uploaded
 * and finally cleared value. The sensor, attachment page, toasts and clock are scripted through
 * the seams, so a test sets an answer variable, calls the view model, then reads the boxes, the
 * recorded requests and the toasts. Those variables belong to the module. `ready` resets the
 * recordings and the connection, but `tempAnswer`, `vibAnswer` and `attachment` keep their last
 * value, so a test that depends on one assigns it first. Uploads run on after `submit` resolves,
 * hence the polling before their outcome is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { FileUtil } from '../../../foundation/files/file_util';
import { Intl } from '../../../foundation/intl/intl';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { port } from '../../../native/ports';
import { KelvoCommonApi } from '../api/kelvo_common_api';
import { CustomMeasdefEntity, DynamicValue, TempCheckValue } from '../models/check_value';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { TempCheckResultUploadUtil } from '../upload/temp_check_result_upload_util';
import { installInspectionSeams, type AttachmentAnswer, type TempRequest, type VibRequest, type VibResult } from './seams';
import { TemporaryCheckVM, type TempCheckDialogs } from './temp_check_vm';
import { CustomMeasdefForm, measdefLabel, vibRequestOf } from './temp_measdef';
import { confirmProcessValue } from './temp_process';
import { resetToldFailuresForTest } from './store_writes';

const toasts: string[] = [];
let connected = true;
let sensorListOpened = 0;
/**
 * Two kinds of nothing are told apart: null stands for a dialog closed without an answer, while an
 * object with `current: null` is an answer without a reading.
 */
let tempAnswer: { current: number | null; remark: string | null } | null = null;
let tempAsked: TempRequest[] = [];
let vibAnswer: { results: VibResult[]; remark: string | null } | null = null;
let vibAsked: Array<{ name: string | null; reqs: VibRequest[] }> = [];
let attachment: AttachmentAnswer | null = null;
/**
 * Months count from zero, so 2 is March and the stored time reads 2026-03-07 09:30:15. The parts
 * are local time, which keeps the expected text the same in any time zone.
 */
const NOW = new Date(2026, 2, 7, 9, 30, 15);

const env = useSampleApi({
  ready: async () => {
    // Order counts here: the adapters are assigned before they are registered, registration comes
    // before the boxes open, and the unit list is fetched once there is a box to look its families
    // up in.
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
    await KelvoCommonApi.getEngUnitList();
    TempCheckResultUploadUtil.resetForTest();
    // The failures told live in module state, and the clock stands still. Without this reset a
    // text told in one test would count as still on screen in the next (now minus `toldAt` is 0),
    // and the toast expected there would stay away.
    resetToldFailuresForTest();
    // Emptied in place because the array is a constant that the toast callbacks of the tests push
    // to directly.
    toasts.length = 0;
    connected = true;
    sensorListOpened = 0;
    tempAsked = [];
    vibAsked = [];
    // Installed anew for each test because one test puts its own `editAttachments` in place. Seams
    // not named here, such as `takePhoto` and `confirm`, keep the functions they had.
    installInspectionSeams({
      toast: (t) => toasts.push(t),
      sensorConnected: () => connected,
      openSensorList: () => void sensorListOpened++,
      // The comma expression records the request first and then gives the answer, read at call
      // time, so a test may change `tempAnswer` between two calls.
      sampleTemp: async (req) => (tempAsked.push(req), tempAnswer),
      sampleVib: async (name, reqs) => (vibAsked.push({ name, reqs }), vibAnswer),
      editAttachments: async () => attachment,
      fileSize: async () => 3,
      now: () => NOW,
    });
  },
});

/**
 * `min`, `max` and `dataLength` are positions in choice lists, not physical values: def(2, 1, 3,
 * 1) is a displacement of 2k length from 2 to 1000. `signalType` also picks the family, but the
 * unit does not follow it; a caller that needs a fitting unit passes one.
 */
const def = (signalType: number, min: number, max: number, dataLength: number, displayUnit = 'm/s²') =>
  CustomMeasdefEntity.create({
    signalType,
    min,
    max,
    dataLength,
    unitFamily: ['Accelerated speed', 'Speed', 'Displacement'][signalType],
    displayUnit,
  });

/**
 * By default each question is cancelled, so a test overrides just the dialogs it means to answer,
 * and a step that asks something unexpected stores nothing.
 */
function dialogs(over: Partial<TempCheckDialogs> = {}): TempCheckDialogs {
  return {
    chooseUnit: async () => null,
    chooseProcess: async () => null,
    typeProcess: async () => null,
    ...over,
  };
}

describe('custom definitions', () => {
  // The last row has positions outside the lists: the label then drops the length and leaves both
  // limits blank, while the request falls back to 1k and 10 to 1000, so the sensor still gets
  // usable numbers.
  it.each([
    [0, 1, 3, 0, '1k加速度(2-1000)', { lengthK: 1, freqLower: 2, fmax: 1000, signalType: 0, overallType: 0 }],
    [1, 0, 0, 3, '8k速度(0.1-100)', { lengthK: 8, freqLower: 0.1, fmax: 100, signalType: 1, overallType: 0 }],
    [2, 2, 6, 2, '4k位移(10-10000)', { lengthK: 4, freqLower: 10, fmax: 10000, signalType: 2, overallType: 2 }],
    [0, 7, 9, 5, '加速度(-)', { lengthK: 1, freqLower: 10, fmax: 1000, signalType: 0, overallType: 0 }],
  ])('signal %i, min %i, max %i, length %i is labelled and sampled as told', (s, min, max, len, label, req) => {
    const d = def(s, min, max, len);
    expect(measdefLabel(d)).toBe(label);
    // The unit is passed on unchecked: the speed and displacement rows also carry the m/s² that
    // `def` gives by default. Matching unit and family is the form's task.
    expect(vibRequestOf(d)).toEqual({
      ...req,
      name: null,
      samplingMode: 0,
      displayUnit: 'm/s²',
      unitFamily: d.unitFamily,
    });
  });

  it('the form needs every field, asks for the signal type before the unit, and keeps the unit across a signal change', () => {
    const form = new CustomMeasdefForm((t) => toasts.push(t));
    // On an empty form `confirm` gives the first toast and `unitChoices` the second. Its null
    // means that no signal type is chosen yet, unlike an empty list, which means the family has no
    // units.
    expect(form.confirm()).toBeNull();
    expect(form.unitChoices()).toBeNull();
    expect(toasts).toEqual(['请完善测量定义信息', '请先选择信号类型']);
    form.setSignalType(1);
    expect(form.unitChoices()).toEqual(['mm/s', 'in/s']);
    form.setDisplayUnit('mm/s');
    form.setMin(1);
    form.setMax(3);
    form.setDataLength(0);
    form.setSignalType(2);
    // The velocity unit stays on screen, but a displacement definition in mm/s is not handed back.
    expect([form.def.unitFamily, form.def.displayUnit]).toEqual(['Displacement', 'mm/s']);
    expect(form.confirm()).toBeNull();
    expect(toasts.at(-1)).toBe('采集单位不属于所选信号类型, 请重新选择');
    // Just the unit has to be chosen again; the limits and the length set before the signal change
    // still count, as the values handed back show.
    const [unit] = form.unitChoices()!;
    form.setDisplayUnit(unit);
    const made = form.confirm()!;
    expect([made.signalType, made.unitFamily, made.displayUnit, made.min, made.max, made.dataLength]).toEqual([
      2,
      'Displacement',
      unit,
      1,
      3,
      0,
    ]);
    // The form hands back a separate object, so further changes to the form's own definition do
    // not replace the one already given out.
    expect(made).not.toBe(form.def);
  });

  it.each([
    ['the same signal type chosen again', 1, 'mm/s', true],
    ['acceleration after velocity', 0, 'mm/s', false],
    ['velocity after acceleration', 1, 'm/s²', false],
  ])('%s: the unit chosen before is accepted only when the family has it', (_what, next, unit, accepted) => {
    const form = new CustomMeasdefForm((t) => toasts.push(t));
    // The starting signal type is derived from the unit, so the unit is valid when chosen and just
    // the later change to `next` can make it unfit.
    form.setSignalType(unit === 'mm/s' ? 1 : 0);
    expect(form.unitChoices()).toContain(unit);
    form.setDisplayUnit(unit);
    form.setMin(0);
    form.setMax(0);
    form.setDataLength(0);
    form.setSignalType(next);
    // A refused `confirm` gives null, which the optional chain turns into the null expected for
    // the rows not accepted.
    expect(form.confirm()?.displayUnit ?? null).toBe(accepted ? unit : null);
  });

  it('a family without units in the unit settings offers an empty unit list, so the form cannot be completed', async () => {
    const fam = HiveManager.engUnitBox.values.find((f) => f.engUnitCode === 'Displacement')!;
    // The family itself stays in the box and loses just its units, so this covers a known family
    // with nothing to offer, not an unknown one.
    fam.unitFamily = [];
    await HiveManager.engUnitBox.put(fam.key!, fam);
    const form = new CustomMeasdefForm((t) => toasts.push(t));
    form.setSignalType(2);
    expect(form.unitChoices()).toEqual([]);
  });
});

describe('process-value dialog', () => {
  // The standard unit is MPa: 12.5 kPa / 1000 = 0.0125 and -1.5 bar / 10 = -0.15. A unit the
  // family does not know leaves the number as typed, so 7 stays 7. Spaces around the text are
  // ignored.
  it.each([
    ['12.5', 'kPa', 0.0125, 12.5],
    ['  3 ', 'MPa', 3, 3],
    ['-1.5', 'bar', -0.15, -1.5],
    ['7', 'nope', 7, 7],
    ['.5', 'MPa', 0.5, 0.5],
  ])('"%s" %s is %s in the standard unit, %s as typed', (text, unit, value, display) => {
    const r = confirmProcessValue(text, '', 'Process.Pressure', unit, NOW, (t) => toasts.push(t))!;
    // Compared with a tolerance because dividing by the unit's factor may leave a binary rounding
    // error; the display value is the typed number itself and is compared exactly.
    expect(r.value).toBeCloseTo(value, 10);
    expect(r).toMatchObject({ displayValue: display, note: '', time: '2026-03-07 09:30:15' });
  });

  // A comma groups thousands in Chinese and English: "1,250" was read as 1.25 there.
  it.each(['', 'abc', '1.2.3', '1e5', '1e5x-2', '.', ',', '1,250', '12,5', ',5', '12.5,', 'Infinity', '9'.repeat(400)])(
    '"%s" is refused with the format toast',
    (text) => {
      // Two of these texts would pass a plain number conversion: 1e5 is valid to JavaScript, and
      // 400 nines are digits alone but overflow to Infinity. Both must be refused like the
      // malformed ones.
      expect(confirmProcessValue(text, 'n', 'Process.Pressure', 'MPa', NOW, (t) => toasts.push(t))).toBeNull();
      expect(toasts).toEqual(['输入数值格式不正确']);
    },
  );

  // The same text changes meaning with the locale: in Russian "12,5" is 12.5 and "1,250" is 1.25,
  // while in English both are refused, which makes two toasts.
  it.each([
    ['en-US', null, 'The value format is incorrect'],
    ['ru-RU', 12.5, null],
  ])('in %s a decimal comma gives %s, the result a decimal point gives, or the format toast', async (locale, shown, toast) => {
    Intl.setSystemLocale(locale);
    await Intl.preloadTables();
    Intl.startLookup();
    // The locale is global, so it is put back even when an expectation fails; otherwise later
    // tests that expect Chinese toasts would fail too.
    try {
      const typed = (text: string) => confirmProcessValue(text, '出口', 'Process.Pressure', 'kPa', NOW, (t) => toasts.push(t));
      expect(typed('12,5')?.displayValue ?? null).toBe(shown);
      // Compares the whole result, so the standard value and the note must agree as well as the
      // number shown. It is skipped in English, where the comma text gives null.
      if (shown !== null) expect(typed('12,5')).toEqual(typed('12.5'));
      expect(typed('1,250')?.displayValue ?? null).toBe(shown === null ? null : 1.25);
      expect(toasts).toEqual(toast ? [toast, toast] : []);
    } finally {
      Intl.resetForTest();
    }
  });

  it('a family the unit settings lack gives the value rounded to three decimals', () => {
    expect(confirmProcessValue('1.23456', 'x', 'Nope', 'u', NOW, () => undefined)!.value).toBe(1.235);
  });
});

describe('temporary check page', () => {
  it('takes a temperature in ℉: the reading is kept in ℃ and shown in ℉, with index 208 and the remark', async () => {
    tempAnswer = { current: 40, remark: '轴承座' };
    const asked: string[][] = [];
    // The unit sheet records what it was offered before it answers ℉, so the test can check the
    // choices and their order.
    const vm = new TemporaryCheckVM(dialogs({ chooseUnit: async (u) => (asked.push(u), '℉') }));
    await vm.measureTemperature(null);
    expect(asked).toEqual([['℃', '℉', 'K']]);
    expect(tempAsked).toEqual([{ displayUnit: '℉', unitFamily: 'Process.Temperature' }]);
    const [v] = HiveManager.tempValueBox.values;
    expect([v.name, v.unit, v.unitFamily, v.checked, v.uploaded, v.customMeasdefEntity]).toEqual([
      '温度',
      '℉',
      'Process.Temperature',
      false,
      false,
      null,
    ]);
    expect(v.value).toMatchObject({ type: 'Number', index: 208, value: 40, no: 1, note: '轴承座', time: '2026-03-07 09:30:15' });
    // 40 × 1.8 + 32 = 104. The standard value above stays 40, so the display can be worked out
    // again from it in another unit.
    expect(Number(v.value!.disPlayValue)).toBe(104);
  });

  it('adds nothing when the sensor is away (the sensor list opens), a sheet or dialog is cancelled, or the sampling gave nothing', async () => {
    connected = false;
    const vm = new TemporaryCheckVM(dialogs({ chooseUnit: async () => '℃' }));
    await vm.measureTemperature(null);
    await vm.measureDefinition(null, def(0, 0, 0, 0));
    expect(sensorListOpened).toBe(2);
    connected = true;
    // From here the sensor is connected, and the steps stop one stage later in turn: no unit
    // chosen, no reading, no process chosen, no value typed, no waveform answer, and at last a
    // waveform answer without an overall value.
    await new TemporaryCheckVM(dialogs()).measureTemperature(null);
    tempAnswer = { current: null, remark: null };
    await vm.measureTemperature(null);
    await new TemporaryCheckVM(dialogs()).measureProcess();
    await new TemporaryCheckVM(
      dialogs({ chooseProcess: async () => ({ name: '压力', code: 'Process.Pressure', unit: 'kPa' }) }),
    ).measureProcess();
    await new TemporaryCheckVM(dialogs({ chooseProcess: async () => ({ name: 'x', code: '', unit: 'u' }) })).measureProcess();
    vibAnswer = null;
    await vm.measureDefinition(null, def(0, 0, 0, 0));
    vibAnswer = { results: [{ total: null, savedBytes: [], convertCoe: null, time: null }], remark: null };
    await vm.measureDefinition(null, def(0, 0, 0, 0));
    expect(HiveManager.tempValueBox.length).toBe(0);
    // One toast stands for the whole sequence, so a cancelled step that began to report a failure
    // would break this test.
    expect(toasts).toEqual(['采集失败']);
  });

  it.each([
    ['not-a-number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a reading the sensor gives as %s is no measurement: nothing stored, the sampling failed', async (_, bad) => {
    const vm = new TemporaryCheckVM(dialogs({ chooseUnit: async () => '℃' }));
    tempAnswer = { current: bad, remark: null };
    await vm.measureTemperature(null);
    // Waveform bytes are given along with the bad overall value, to show that they do not get a
    // record stored by themselves.
    vibAnswer = { results: [{ total: bad, savedBytes: [1, 2], convertCoe: 0.01, time: null }], remark: null };
    await vm.measureDefinition(null, def(0, 0, 0, 0));
    expect(HiveManager.tempValueBox.length).toBe(0);
    expect(toasts).toEqual(['采集失败', '采集失败']);
  });

  it('stores a typed process value and a waveform by a definition, and lists the process families of type 30', async () => {
    const vm = new TemporaryCheckVM(
      dialogs({
        chooseProcess: async () => ({ name: '压力', code: 'Process.Pressure', unit: 'kPa' }),
        typeProcess: async (name, family, unit) => confirmProcessValue('250', '出口', family, unit, NOW, () => name),
      }),
    );
    // Each figure is how many of that unit make one standard unit, so 1 MPa is 1000 kPa or 10 bar.
    // For ℉ it is the scale alone; the offset of 32 is not part of it.
    expect(vm.processChoices().map((f) => [f.name, f.code, f.units.map((u) => `${u.name}=${u.value}`).join(' ')])).toEqual([
      ['温度', 'Process.Temperature', '℃=1 ℉=1.8 K=1'],
      ['压力', 'Process.Pressure', 'MPa=1 kPa=1000 bar=10'],
    ]);
    await vm.measureProcess();
    vibAnswer = { results: [{ total: 25.4, savedBytes: [1, 2, 3, 4], convertCoe: 0.01, time: null }], remark: '' };
    const d = def(2, 1, 3, 1, 'mil');
    await vm.measureDefinition(null, d);
    expect(vibAsked).toEqual([{ name: '2k位移(2-1000)', reqs: [vibRequestOf(d)] }]);
    const [p, w] = HiveManager.tempValueBox.values;
    expect([p.name, p.unit, p.unitFamily]).toEqual(['压力', 'kPa', 'Process.Pressure']);
    // 250 kPa / 1000 = 0.25 MPa is kept as the standard value beside the 250 that was typed.
    expect(p.value).toMatchObject({ type: 'Number', index: 0, value: 0.25, disPlayValue: 250, note: '出口' });
    expect([w.name, w.unit, w.unitFamily, w.customMeasdefEntity?.max]).toEqual(['2k位移(2-1000)', 'mil', 'Displacement', 3]);
    expect(w.value).toMatchObject({ type: 'VibWave', index: 276, value: 25.4, waveData: [1, 2, 3, 4], ConvertCoef: 0.01 });
    // 25.4 μm is 1.0 mil at the family's one decimal.
    expect(Number(w.value!.disPlayValue)).toBe(1);
  });

  it('keeps every other definition when one is deleted and another added', async () => {
    const box = HiveManager.customMeasdefBox;
    await box.add(def(0, 0, 0, 0));
    await box.add(def(1, 1, 1, 1, 'mm/s'));
    await box.add(def(2, 2, 2, 2, 'μm'));
    const vm = new TemporaryCheckVM(dialogs());
    await vm.deleteDefinition(vm.definitions[1]);
    // Adding after a deletion is the risky step: a key taken from the number of records left could
    // equal that of the last survivor and overwrite it. The labels and the key count below would
    // show the loss.
    await box.add(def(0, 1, 3, 0));
    expect(vm.definitions.map(measdefLabel)).toEqual(['1k加速度(0.1-100)', '4k位移(10-500)', '1k加速度(2-1000)']);
    expect(new Set(box.keys).size).toBe(3);
  });

  it('numbers temporary attachments after the main value and keeps the note on it', async () => {
    const v = TempCheckValue.create({
      name: '温度',
      unit: '℃',
      unitFamily: 'Process.Temperature',
      checked: false,
      uploaded: false,
      value: DynamicValue.create({ type: 'Number', no: 1, time: 't', note: null }),
    });
    await HiveManager.tempValueBox.add(v);
    // The main value holds number 1, so the video gets 2 and the images 3 and 4.
    attachment = {
      note: '松动',
      addedVideos: ['/d/v1.mp4'],
      addedAudios: [],
      addedImages: ['/d/IMG_1.jpg', '/d/IMG_2.jpg'],
      deletedAudios: [],
      deletedVideos: [],
      deletedImages: [],
    };
    const vm = new TemporaryCheckVM(dialogs());
    await vm.editAttachments(null, v);
    // A null note means no change, so the earlier one must survive. Deleting the first image
    // leaves a gap at 3; the second keeps number 4 instead of moving up.
    attachment = { ...attachment, note: null, addedVideos: [], addedImages: [], deletedImages: ['/d/IMG_1.jpg'] };
    await vm.editAttachments(null, HiveManager.tempValueBox.values[0]);
    const stored = HiveManager.tempValueBox.values[0];
    expect(stored.values!.map((a) => [a.type, a.no, a.name, a.extension, a.localAddress])).toEqual([
      ['Video', 2, 'v1', '.mp4', '/d/v1.mp4'],
      ['Image', 4, 'IMG_2', '.jpg', '/d/IMG_2.jpg'],
    ]);
    expect(stored.value!.note).toBe('松动');
  });

  it.each<[string, { photo?: true; note?: string }, boolean]>([
    ['a photo added', { photo: true }, true],
    ['the note changed', { note: '松动' }, true],
    ['nothing changed', {}, false],
  ])('an edit of the attachments while the upload takes the value: %s', async (_n, edit, again) => {
    const file = await FileUtil.getImageFile('IMG_late.jpg');
    // The file really exists, because the second submit has to upload it and give the attachment
    // an address.
    await port('files').writeBytes(file, new Uint8Array([1, 2, 3]));
    const vm = new TemporaryCheckVM(
      dialogs({
        chooseProcess: async () => ({ name: '压力', code: 'Process.Pressure', unit: 'MPa' }),
        typeProcess: async (_n, family, unit) => confirmProcessValue('1.5', '', family, unit, NOW, () => undefined),
      }),
    );
    await vm.measureProcess();
    const v = HiveManager.tempValueBox.values[0];
    const answer: AttachmentAnswer = {
      note: null,
      addedVideos: [],
      addedAudios: [],
      addedImages: [],
      deletedAudios: [],
      deletedVideos: [],
      deletedImages: [],
      ...(edit.note === undefined ? {} : { note: edit.note }),
      ...(edit.photo ? { addedImages: [file] } : {}),
    };
    // The page is open while the submitted value is uploaded; the user comes back after that.
    installInspectionSeams({
      // Submitting inside the page's own answer fixes the order: the value is already marked
      // uploaded when the edit comes back, which an independent timer could not guarantee.
      editAttachments: async () => {
        await vm.submit();
        await vi.waitFor(() => expect(v.uploaded).toBe(true));
        return answer;
      },
    });
    await vm.editAttachments(null, v);
    await vi.waitFor(() => expect(TempCheckResultUploadUtil.tasks).toHaveLength(0));
    // A real edit opens the uploaded value again, so it counts as still to send; an edit that
    // changed nothing leaves it done.
    expect(vm.openValues).toHaveLength(again ? 1 : 0);
    if (!again) return;
    // What was edited goes with the next submit instead of being cleared unsent at the next opening.
    await vm.submit();
    await vi.waitFor(() => expect(TempCheckResultUploadUtil.tasks).toHaveLength(0));
    const stored = HiveManager.tempValueBox.values[0];
    expect(stored.uploaded).toBe(true);
    if (edit.photo) expect(stored.values!.map((a) => [a.localAddress, a.address !== null])).toEqual([[file, true]]);
    // One request was sent while the page was open and one after the edit.
    expect(env.server.requestsTo('/tavro/check/uploadTempResult', 'POST')).toHaveLength(2);
  });

  it('a typed value or a submission the store fails to keep is told; the value stays listed and nothing is uploaded', async () => {
    const vm = new TemporaryCheckVM(
      dialogs({
        chooseProcess: async () => ({ name: '压力', code: 'Process.Pressure', unit: 'MPa' }),
        typeProcess: async (_n, family, unit) => confirmProcessValue('1.5', '', family, unit, NOW, () => undefined),
      }),
    );
    // Just the disk write fails. The box still lists the value from memory, which is why 1.5 can
    // be read below and a later submit can succeed.
    const putRun = vi
      .spyOn(env.host.boxStore, 'putRun')
      .mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    await vm.measureProcess();
    expect(toasts).toEqual(['数值未能保存, 请重试']);
    expect(HiveManager.tempValueBox.values.map((v) => v.value?.disPlayValue)).toEqual([1.5]);
    await vm.submit();
    // The clock has not moved, so the first text still counts as on screen, which would silence
    // another watched write. A submission is an asked-for step and is answered all the same.
    expect(toasts).toEqual(['数值未能保存, 请重试', '数值未能保存, 请重试']);
    expect(TempCheckResultUploadUtil.tasks).toHaveLength(0);
    putRun.mockRestore();
    await vm.submit();
    await vi.waitFor(() => expect(HiveManager.tempValueBox.values[0].uploaded).toBe(true));
  });

  it('a second submit during the upload pass gets the same one answer', async () => {
    const vm = new TemporaryCheckVM(
      dialogs({
        chooseProcess: async () => ({ name: '压力', code: 'Process.Pressure', unit: 'MPa' }),
        typeProcess: async (_n, family, unit) => confirmProcessValue('1.5', '', family, unit, NOW, () => undefined),
      }),
    );
    await vm.measureProcess();
    env.server.answer('POST', '/tavro/check/uploadTempResult', { status: 503, body: {} });
    await Promise.all([vm.submit(), vm.submit()]);
    // Polled because the toast comes at the end of the upload pass, which the two submits do not
    // wait for.
    await expect.poll(() => toasts).toEqual(['1 条点检数据未上传, 请检查网络后重试']);
    await vi.waitFor(() => expect(TempCheckResultUploadUtil.tasks).toHaveLength(0));
    // Checked again once no task is left, so a second toast arriving late would be caught.
    expect(toasts).toHaveLength(1);
  });

  it('submits every value, counts the progress, and clears uploaded values with their files on the next opening', async () => {
    const file = await FileUtil.getImageFile('IMG_temp.jpg');
    await port('files').writeBytes(file, new Uint8Array([1, 2, 3]));
    const vm = new TemporaryCheckVM(
      dialogs({
        chooseProcess: async () => ({ name: '压力', code: 'Process.Pressure', unit: 'MPa' }),
        typeProcess: async (_n, family, unit) => confirmProcessValue('1.5', '', family, unit, NOW, () => undefined),
      }),
    );
    for (let i = 0; i < 3; i++) await vm.measureProcess();
    // The photo goes on the first value because that one is accepted by the server; its file can
    // then be expected to go at the next opening.
    const first = HiveManager.tempValueBox.values[0];
    first.values = [
      DynamicValue.create({ type: 'Image', no: 2, time: 't', name: 'IMG_temp', extension: '.jpg', localAddress: file }),
    ];
    await HiveManager.tempValueBox.put(first.key!, first);
    // Progress counts submitted values, not stored ones, so three stored values still read 0 of 0.
    expect(vm.progress).toEqual({ uploaded: 0, total: 0 });
    // The third result is refused: it stays in the list and in the total.
    let results = 0;
    env.server.answer('POST', '/tavro/check/uploadTempResult', () =>
      ++results === 3 ? { status: 500, body: {} } : { body: {} },
    );
    await vm.submit();
    await vi.waitFor(() => expect(TempCheckResultUploadUtil.tasks).toHaveLength(0));
    expect(vm.progress).toEqual({ uploaded: 2, total: 3 });
    expect(vm.openValues).toHaveLength(1);
    // The unchanged progress alone would not tell the user the refused one did not go.
    await expect.poll(() => toasts).toEqual(['1 条点检数据未上传, 请检查网络后重试']);
    await vm.measureProcess();
    // The value just measured has not been submitted and leaves the total at 3, while the open
    // values are now two: the refused one and this one.
    expect(vm.progress).toEqual({ uploaded: 2, total: 3 });
    expect(vm.openValues).toHaveLength(2);

    await new TemporaryCheckVM(dialogs()).initData();
    // Four values were stored and two uploaded, so opening the page again leaves two.
    expect(HiveManager.tempValueBox.length).toBe(2);
    expect(await port('files').stat(file)).toBeNull();
    // Read from the earlier view model, so the progress is shared between instances. The total of
    // 1 is the refused value; the one measured afterwards still does not count.
    expect(vm.progress).toEqual({ uploaded: 0, total: 1 });
  });
});
