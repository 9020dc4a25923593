import { VRouter } from '../../../foundation/router/v_router';
import type { RouteContext } from '../../../foundation/router/navigator';
import { browserGeolocation, type GeolocationPort } from '../../../native/geolocation';
import { IonAlert } from '@ionic/react';
import { openOverlay, showToast } from '../../../kit';
import { AttachmentPageParam, openAttachmentPage } from '../../../kit/attachments/attachment_page';
import { FileUtil } from '../../../foundation/files/file_util';
import { port } from '../../../native/ports';
import '../../../native/media';
import '../../../native/platform';
import { SampleTempDialog, SampleVibDialog, SampleVibDialogData, SampleVibMeasure, TX604Mgr } from '../../sensor';

/** One vibration measurement asked of the sensor. */
export interface VibRequest {
  name: string | null;
  lengthK: number;
  fmax: number;
  freqLower: number;
  signalType: number;
  samplingMode: number;
  overallType: number;
  displayUnit: string;
  unitFamily: string;
}

/** What the sensor gave for one request; `total` is null when its sampling failed. */
export interface VibResult {
  total: number | null;
  savedBytes: readonly number[];
  convertCoe: number | null;
  time: Date | null;
}

export interface TempRequest {
  displayUnit: string | null;
  unitFamily: string;
}

export interface TempResult {
  current: number | null;
  remark: string | null;
}

/** What the attachment page is opened with and gives back on "保存". */
export interface AttachmentRequest {
  audios: string[];
  images: string[];
  videos: string[];
  note: string | null;
  name: string | null;
}
export interface AttachmentAnswer {
  note: string | null;
  addedAudios: string[];
  addedVideos: string[];
  addedImages: string[];
  deletedAudios: string[];
  deletedVideos: string[];
  deletedImages: string[];
}

/**
 * What the inspection screens need from outside their feature: the scanner, the sensor, the
 * attachment page, the camera, the position, dialogs and the clock. The app wires the real ones
 * (`installInspectionSeams`); tests give their own where the browser is absent.
 */
export interface InspectionSeams {
  scan(ctx: RouteContext | null): Promise<string | null>;
  sensorConnected(): boolean;
  openSensorList(ctx: RouteContext | null): void;
  sampleTemp(req: TempRequest): Promise<TempResult | null>;
  sampleVib(name: string | null, reqs: VibRequest[]): Promise<{ results: VibResult[]; remark: string | null } | null>;
  editAttachments(ctx: RouteContext | null, req: AttachmentRequest): Promise<AttachmentAnswer | null>;
  /** One photo from the rear camera, moved into the app's image folder; null when none was taken. */
  takePhoto(): Promise<string | null>;
  fileSize(path: string): Promise<number>;
  geolocation: GeolocationPort;
  now(): Date;
  toast(text: string): void;
  /** A dialog that a tap outside does not close; true for the second button. */
  confirm(title: string, text: string, cancel: string, ok: string): Promise<boolean>;
  delay(ms: number): Promise<void>;
}

export const seams: InspectionSeams = {
  async scan(ctx) {
    const text = await VRouter.pushNamed<unknown>(ctx, 'CheckScan');
    return typeof text === 'string' && text !== '' ? text : null;
  },
  sensorConnected: () => TX604Mgr.instance.isLastConnected(),
  openSensorList(ctx) {
    void VRouter.pushNamed(ctx, 'TX604List');
  },
  async sampleTemp(req) {
    const r = await SampleTempDialog.show({ displayUnit: req.displayUnit, unitFamily: req.unitFamily });
    return r ? { current: r.current, remark: r.remark } : null;
  },
  async sampleVib(name, reqs) {
    const measures = reqs.map((q) =>
      SampleVibMeasure.param(q.fmax, q.freqLower, q.lengthK, q.overallType, q.signalType, {
        displayUnit: q.displayUnit,
        name: q.name,
        samplingMode: q.samplingMode,
        unitFamily: q.unitFamily,
      }),
    );
    const r = await SampleVibDialog.show(new SampleVibDialogData(measures, name, null, 1, 0));
    if (!r) return null;
    return {
      results: r.measures.map((m) => ({ total: m.total, savedBytes: m.savedBytes, convertCoe: m.convertCoe, time: m.time })),
      remark: r.remark,
    };
  },
  async editAttachments(ctx, req) {
    const navigator = ctx?.navigator ?? VRouter.navigatorKey.currentState;
    if (!navigator) return null;
    const r = await openAttachmentPage(
      navigator,
      new AttachmentPageParam(req.audios, req.images, req.videos, req.note, req.name),
    );
    return r ?? null;
  },
  async takePhoto() {
    const shot = await port('media').takePhoto();
    return shot ? FileUtil.moveImageToImageDir(shot) : null;
  },
  async fileSize(path) {
    return (await port('files').stat(path))?.size ?? 0;
  },
  geolocation: browserGeolocation,
  now: () => new Date(),
  toast: (text) => showToast(text),
  async confirm(title, text, cancel, ok) {
    const r = await openOverlay<boolean>((close) => (
      <IonAlert
        isOpen
        cssClass="tv-confirm-dialog"
        header={title}
        message={text}
        backdropDismiss={false}
        buttons={[
          { text: cancel, role: 'cancel', cssClass: 'tv-confirm-dialog__cancel' },
          { text: ok, role: 'confirm', cssClass: 'tv-confirm-dialog__confirm' },
        ]}
        onDidDismiss={(e) => close(e.detail.role === 'confirm')}
      />
    ));
    return r === true;
  },
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** Replaces some of the seams (the app at start-up, tests before each case). */
export function installInspectionSeams(part: Partial<InspectionSeams>): void {
  Object.assign(seams, part);
}
