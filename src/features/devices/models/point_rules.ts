import { VColors } from '../../../foundation/enums/alarm_colors';
import { withQuery, type QueryPair } from '../../../foundation/net/page_address';
import { alphaOf } from '../../../foundation/theme/hex_color';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { DeviceInfoEntity } from '../../../models/device/device_info_entity';
import { PointGroupEntity, type PointEntity } from '../../../models/device/device_point_entity';

/**
 * The colour (0xAARRGGBB) of a point group, point or alarm row: the colour of the last server
 * setting of its level that has one; none, or a text that is not a colour, gives the default of
 * the level (an absent level takes the normal colour).
 */
export function levelColor(
  alarmLevel: number | null | undefined,
  settings: readonly AlarmLevelSetttingEntity[],
  alphaPrefix = 'ff',
): number {
  return VColors.getLevelSettingColor(alarmLevel, settings, alphaOf(alphaPrefix));
}

/** A real number's shortest text, always with a fraction: 2.5, 3.0, 0.1. */
export function realText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

/** The latest values of a point: each measurement's value and unit joined by ",", "--" for none. */
export function pointValuesText(p: PointEntity): string {
  if (p.measurements && p.measurements.length > 0) {
    return p.measurements
      .map((m) => (m.latestSampleValue === null ? '--' : `${realText(m.latestSampleValue)}${m.engUnit ?? ''}`))
      .join(',');
  }
  return p.latestValue === null ? '--' : `${realText(p.latestValue)}${p.engUnit ?? ''}`;
}

/** ", 41.5 ℃" after the values when the point has a channel temperature; "" otherwise. */
export function temperatureText(p: PointEntity): string {
  return p.channelTemperature === null ? '' : `, ${p.channelTemperature.toFixed(1)} ℃`;
}

/**
 * The points tab's groups: every point without group is a group of its own, in order; then the
 * server's groups in the order of their first point, each with its points in order.
 */
export function groupPoints(points: readonly PointEntity[]): PointGroupEntity[] {
  const single: PointGroupEntity[] = [];
  const byId = new Map<string, PointGroupEntity>();
  for (const p of points) {
    if (p.groupId === null) {
      const g = new PointGroupEntity();
      g.pointList = [p];
      single.push(g);
      continue;
    }
    let g = byId.get(p.groupId);
    if (!g) {
      g = new PointGroupEntity();
      g.id = p.groupId;
      g.name = p.groupName;
      byId.set(p.groupId, g);
    }
    g.pointList.push(p);
  }
  return [...single, ...byId.values()];
}

/**
 * The server's analysis page of a point: the vibration page for a point type beginning with "00",
 * the process page for any other. Every value goes in as a percent-encoded query value, in the
 * page's order; an absent value is an empty text.
 */
export function pointAnalysisUrl(base: string, device: DeviceInfoEntity | null, p: PointEntity): string {
  const path = `${device?.name ?? ''}${p.pointName ?? ''}`;
  const flags: QueryPair[] = [
    ['hiddenHeader', 'true'],
    ['close', 'true'],
  ];
  if ((p.pointType ?? '').startsWith('00')) {
    return withQuery(`${base}/h5/#/diagnostic-analysis`, [
      ['path', path],
      ['pointId', p.pointId ?? ''],
      ['deviceId', device?.id ?? ''],
      ['deviceType', device?.deviceType ?? ''],
      ['defaultMeasurementId', p.latestMeasurementId ?? ''],
      ...flags,
    ]);
  }
  return withQuery(`${base}/h5/#/diagnostic-analysis-process`, [['path', path], ['pointId', p.pointId ?? ''], ...flags]);
}

/** The dot of a group on the device page's 206 × 116 picture: its top-left corner, or null without a complete place. */
export function headerDotPosition(g: PointGroupEntity, width = 206, height = 116): { left: number; top: number } | null {
  const loc = g.pointLocation;
  if (!loc || loc.x === null || loc.y === null) return null;
  return { left: (loc.x / 100) * width - 4, top: (loc.y / 100) * height - 4 };
}

/** The landscape preview's layout for a screen: circles and the centred picture. */
export interface PreviewGeometry {
  L: number;
  S: number;
  outer: number;
  inner: number;
  pw: number;
  ph: number;
  left: number;
  top: number;
}

export function previewGeometry(width: number, height: number): PreviewGeometry {
  const L = Math.max(width, height);
  const S = Math.min(width, height);
  const pw = S - 70;
  const ph = (pw * 9) / 16;
  return { L, S, outer: S - 70, inner: S - 150, pw, ph, left: L / 2 - pw / 2, top: S / 2 - ph / 2 };
}

export const BOX_WIDTH = 220;
export const BOX_HEIGHT = 100;

/** Where a group's point lies on the screen (the picture's centre when its place is not given). */
export function previewPoint(g: PointGroupEntity, geo: PreviewGeometry): { x: number; y: number } {
  const x = g.pointLocation?.x ?? 50;
  const y = g.pointLocation?.y ?? 50;
  return { x: (x / 100) * geo.pw + geo.left, y: (y / 100) * geo.ph + geo.top };
}

/** A group's box [B, D, C, E] (left, top, right, bottom), kept 10 inside the screen. */
export function previewBox(g: PointGroupEntity, geo: PreviewGeometry): { B: number; D: number; C: number; E: number } {
  let B = ((g.groupLocation?.x ?? 50) / 100) * geo.L;
  let D = ((g.groupLocation?.y ?? 50) / 100) * geo.S;
  let C = B + BOX_WIDTH;
  let E = D + BOX_HEIGHT;
  if (B < 10) [B, C] = [10, 10 + BOX_WIDTH];
  if (D < 10) [D, E] = [10, 10 + BOX_HEIGHT];
  if (C > geo.L - 10) [C, B] = [geo.L - 10, geo.L - 10 - BOX_WIDTH];
  if (E > geo.S - 10) [E, D] = [geo.S - 10, geo.S - 10 - BOX_HEIGHT];
  return { B, D, C, E };
}

/** The box corner a point outside the box is joined to (the corner of the box's quarter on its side); null inside. */
export function previewLineEnd(
  p: { x: number; y: number },
  box: { B: number; D: number; C: number; E: number },
): { x: number; y: number } | null {
  const { B, D, C, E } = box;
  if (p.x >= B && p.x <= C && p.y >= D && p.y <= E) return null;
  return { x: p.x <= (B + C) / 2 ? B : C, y: p.y <= (D + E) / 2 ? D : E };
}
