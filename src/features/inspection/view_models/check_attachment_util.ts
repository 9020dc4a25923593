import { tr } from '../../../foundation/intl/intl';
import type { RouteContext } from '../../../foundation/router/navigator';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { CheckValue, CheckValueEnum, DynamicValue, valueKey, type TempCheckValue } from '../models/check_value';
import type { ItemInputs } from './item_inputs';
import { seams } from './seams';
import { timeText } from './time_text';
import { toldDelete, toldWrite, watchWrite } from './store_writes';

/** The files the attachment page added, by kind, in the order they are numbered. */
function addedByKind(answer: { addedVideos: string[]; addedAudios: string[]; addedImages: string[] }) {
  return [
    [CheckValueEnum.Video, answer.addedVideos],
    [CheckValueEnum.Audio, answer.addedAudios],
    [CheckValueEnum.Image, answer.addedImages],
  ] as const;
}

/** The values of the point in this order (measured ones, attachments and the note) and their highest number. */
function pointValues(inputs: ItemInputs): { values: CheckValue[]; highest: number } {
  const orderId = inputs.baseInfo?.orderId ?? null;
  const values = HiveManager.valueBox.values.filter((v) => v.orderId === orderId && v.pointId === inputs.point.pointId);
  const highest = values.reduce((m, v) => Math.max(m, v.value?.no ?? 0), 0);
  return { values, highest };
}

function newValue(inputs: ItemInputs, no: number, value: DynamicValue): [string, CheckValue] {
  const key = valueKey(inputs.baseInfo?.orderId ?? null, inputs.point.pointId, no);
  return [
    key,
    CheckValue.create({
      id: key,
      baseInfo: inputs.baseInfo,
      device: inputs.device,
      point: inputs.point,
      checked: false,
      uploaded: false,
      value,
    }),
  ];
}

function noteValue(inputs: ItemInputs, no: number, note: string): [string, CheckValue] {
  return newValue(
    inputs,
    no,
    DynamicValue.create({
      type: CheckValue.getCheckValueStr(CheckValueEnum.Text),
      no,
      time: timeText(seams.now()),
      isMustCheckData: false,
      note,
      alarmLevel: 0,
    }),
  );
}

async function updateNote(existing: CheckValue, note: string): Promise<void> {
  existing.value!.note = note;
  existing.value!.time = timeText(seams.now());
  existing.checked = false;
  existing.uploaded = false;
  await toldWrite(HiveManager.valueBox.put(existing.key!, existing), 'note', String(existing.key));
}

function splitName(path: string): { name: string; extension: string } {
  const base = path.split('/').pop() ?? path;
  const dot = base.lastIndexOf('.');
  return dot > 0 ? { name: base.slice(0, dot), extension: base.slice(dot) } : { name: base, extension: '' };
}

/** A note of nothing but blanks is no note: none is stored, and clearing one deletes it. */
const noteText = (note: string | null): string | null => (note === null || note.trim() === '' ? null : note);

const filesOf = (values: readonly CheckValue[], kind: CheckValueEnum): string[] =>
  values.filter((v) => v.value?.type === kind && v.value.localAddress).map((v) => v.value!.localAddress!);

/**
 * The point's photos, recordings, videos and note on the attachment page; what is added or removed
 * there becomes values of the point, numbered after its existing ones. Only follows a stored value.
 */
export async function editPointAttachments(inputs: ItemInputs, ctx: RouteContext | null): Promise<void> {
  const { values, highest } = pointValues(inputs);
  if (highest === 0) {
    seams.toast(tr('请先完成采样，再添加附件或者备注'));
    return;
  }
  const note = values.find((v) => v.value?.type === CheckValueEnum.Text);
  const answer = await seams.editAttachments(ctx, {
    audios: filesOf(values, CheckValueEnum.Audio),
    images: filesOf(values, CheckValueEnum.Image),
    videos: filesOf(values, CheckValueEnum.Video),
    note: note?.value?.note ?? null,
    name: inputs.point.pointName,
  });
  if (!answer) return;
  let no = highest;
  const added = addedByKind(answer);
  for (const [kind, files] of added) {
    for (const file of files) {
      no += 1;
      const { name, extension } = splitName(file);
      const [key, value] = newValue(
        inputs,
        no,
        DynamicValue.create({
          type: CheckValue.getCheckValueStr(kind),
          name,
          extension,
          Size: await seams.fileSize(file),
          no,
          time: timeText(seams.now()),
          localAddress: file,
          isMustCheckData: false,
        }),
      );
      watchWrite(HiveManager.valueBox.put(key, value), 'attachment', key);
    }
  }
  const text = noteText(answer.note);
  if (note) {
    if (text === null) await toldDelete(HiveManager.valueBox, [[note.key!, note]], 'note', String(note.key));
    else await updateNote(note, text);
  } else if (text !== null) {
    const [key, value] = noteValue(inputs, no + 1, text);
    await toldWrite(HiveManager.valueBox.put(key, value), 'note', key);
  }
  const removed: Array<[CheckValueEnum, string[]]> = [
    [CheckValueEnum.Video, answer.deletedVideos],
    [CheckValueEnum.Audio, answer.deletedAudios],
    [CheckValueEnum.Image, answer.deletedImages],
  ];
  const gone = removed.flatMap(([kind, files]) =>
    files.flatMap((file) => {
      const v = values.find((x) => x.value?.type === kind && x.value.localAddress === file && x.key !== null);
      return v && HiveManager.valueBox.containsKey(v.key!) ? [[v.key!, v] as const] : [];
    }),
  );
  if (gone.length > 0)
    await toldDelete(HiveManager.valueBox, gone, 'attachment removal', `attachments-${inputs.point.pointId ?? ''}`);
}

/** A note typed in a sampling dialog: updates the point's note, or adds one after its highest number. */
export async function applySamplingNote(inputs: ItemInputs, typed: string): Promise<void> {
  const note = noteText(typed);
  if (note === null) return;
  const { values, highest } = pointValues(inputs);
  const existing = values.find((v) => v.value?.type === CheckValueEnum.Text);
  if (existing) return updateNote(existing, note);
  // Numbered past the point's own value too, which a sampling that stored nothing leaves free.
  const [key, value] = noteValue(inputs, Math.max(highest, inputs.point.no ?? 0) + 1, note);
  await toldWrite(HiveManager.valueBox.put(key, value), 'note', key);
}

/**
 * A temporary value's photos, recordings, videos and note on the attachment page: files become
 * entries of its attachment list (numbered after the main value, which is number 1), the note is the
 * main value's.
 */
export async function editTempAttachments(ctx: RouteContext | null, value: TempCheckValue): Promise<void> {
  const list = [...(value.values ?? [])];
  let no = list.reduce((m, v) => Math.max(m, v.no ?? 0), 1);
  const files = (kind: CheckValueEnum) => list.filter((v) => v.type === kind && v.localAddress).map((v) => v.localAddress!);
  const answer = await seams.editAttachments(ctx, {
    audios: files(CheckValueEnum.Audio),
    images: files(CheckValueEnum.Image),
    videos: files(CheckValueEnum.Video),
    note: value.value?.note ?? '',
    name: value.name,
  });
  if (!answer) return;
  const added = addedByKind(answer);
  for (const [kind, paths] of added) {
    for (const file of paths) {
      no += 1;
      const { name, extension } = splitName(file);
      list.push(
        DynamicValue.create({
          type: CheckValue.getCheckValueStr(kind),
          name,
          extension,
          Size: await seams.fileSize(file),
          no,
          time: timeText(seams.now()),
          localAddress: file,
          isMustCheckData: false,
        }),
      );
    }
  }
  const noteChanged = answer.note !== null && value.value !== null && answer.note !== value.value.note;
  if (answer.note !== null && value.value) value.value.note = answer.note;
  const removed: Array<[CheckValueEnum, string[]]> = [
    [CheckValueEnum.Video, answer.deletedVideos],
    [CheckValueEnum.Audio, answer.deletedAudios],
    [CheckValueEnum.Image, answer.deletedImages],
  ];
  let changed = noteChanged || added.some(([, paths]) => paths.length > 0);
  for (const [kind, paths] of removed) {
    for (const file of paths) {
      const i = list.findIndex((v) => v.type === kind && v.localAddress === file);
      if (i < 0) continue;
      list.splice(i, 1);
      changed = true;
    }
  }
  // The upload may have taken the value while the attachment page was open: what was edited there
  // has not reached the server, and an uploaded value is cleared with its files at the next opening.
  if (changed && value.uploaded === true) value.uploaded = false;
  value.values = list;
  if (value.key !== null) {
    watchWrite(HiveManager.tempValueBox.put(value.key, value), 'temporary attachments', `temp-${value.key}`);
  }
}
