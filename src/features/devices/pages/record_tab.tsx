/*
 * Shows a device's history as a timeline of alarms, maintenance, diagnoses, cases, checkups and
 * resume entries. The view model supplies the records, the window choices and the view state, and
 * each record becomes a row with its time, an icon and a card. The record's class decides
 * everything about the row: one function builds the part of the card that is always visible,
 * another the part that unfolds, and both test with instanceof. Records must therefore be real
 * class instances; a plain object with the same fields would get an empty card. Whether a card is
 * open is kept on the record and changed through the view model.
 */
import { useEffect, type ReactNode } from 'react';
import { DateTimeExt } from '../../../foundation/files/date_time_utils';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import { AbnormalType, Pic, PictureShow, TavroAbnormalWidget, TavroChip, TavroListView } from '../../../kit';
import { TavroExpansionTile } from '../../../kit/lists/tavro_expansion_tile_no_anim';
import type { AttachmentEntity } from '../../../models/common/attachment_entity';
import {
  RecordAlarmEntity,
  RecordCaseEntity,
  RecordCheckupEntity,
  RecordDiagnoseEntity,
  RecordMaintenanceEntity,
  RecordResumeEntity,
} from '../../../models/device/record_entity';
import { hasFeedback, healthColor, minuteText, ratingTexts, readTime, recordAlarmLevel } from '../models/tab_rules';
import type { DeviceRecord, RecordTabVM } from '../view_models/record_tab_vm';
import { AlarmLevelIcon } from './device_tabs';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/** "label: value" on one line. */
function Line({ label, value, bold }: { label: string; value?: string | null; bold?: boolean }) {
  // The label is a text key that goes through tr here, so callers pass it untranslated. A missing
  // value leaves the label with nothing after it; the line is not hidden.
  return (
    <div className={cx(bold === true && 'tv-rec-line--bold')}>
      {`${tr(label)}: `}
      <span className={cx('tv-rec-value')}>{value ?? ''}</span>
    </div>
  );
}

/** "label:" with the value on the line below. */
function OwnLine({ label, value, small }: { label: string; value?: string | null; small?: boolean }) {
  return (
    <div>
      <div>{`${tr(label)}:`}</div>
      <div className={cx(`tv-rec-value${small ? ' tv-rec-value--small' : ''}`)}>{value ?? ''}</div>
    </div>
  );
}

function Pictures({ list }: { list: ReadonlyArray<AttachmentEntity | null> | null }) {
  // Null entries are dropped before their address is read, and a null list counts as an empty one.
  const pics = (list ?? [])
    .filter((a): a is AttachmentEntity => a !== null)
    .map((a) => Pic.remote(Urls.getPictureUrl(a.address), a.name, a.id));
  return <PictureShow pics={pics} canAdd={false} canDelete={false} maxCount={5} crossAxisCount={5} />;
}

function FeedbackBlock(props: {
  ratings: [string, string, string];
  time: string | null;
  person: string | null;
  pictures: ReadonlyArray<AttachmentEntity | null> | null;
  note: string | null;
}) {
  // Without any feedback the whole block is left out, heading included, so an unrated record does
  // not show an empty section.
  if (!hasFeedback(props.ratings, props.pictures, props.note)) return null;
  return (
    <div data-kind="feedback-block">
      <div>{`${tr('诊断反馈')}:`}</div>
      <div className={cx('tv-rec-feedback__ratings')}>
        {props.ratings.map((r, i) => (
          <span key={i}>{r}</span>
        ))}
      </div>
      <div className={cx('tv-rec-feedback__who')}>
        <span>{minuteText(props.time)}</span>
        <span>{props.person ?? ''}</span>
      </div>
      <Pictures list={props.pictures} />
      <div className={cx('tv-rec-feedback__note')}>{props.note ?? ''}</div>
    </div>
  );
}

/**
 * Builds the part of the card that stays visible when folded. A new record class needs a branch
 * here, in detail and in kindOf, and an entry in ICONS unless the default icon suits it.
 */
function header(r: DeviceRecord): ReactNode {
  if (r instanceof RecordAlarmEntity)
    return (
      <>
        <div className={cx('tv-rec-line--bold')}>{r.typeName ?? ''}</div>
        <Line label="报警部件" value={r.alarmComponentName} />
        <Line label="报警来源" value={r.alarmSource} />
      </>
    );
  if (r instanceof RecordMaintenanceEntity)
    return (
      <>
        <div className={cx('tv-rec-line--bold')}>{r.typeName ?? ''}</div>
        <div className={cx('tv-rec-pair')}>
          <Line label="跟踪人" value={r.tracker} />
          <Line label="创建人" value={r.creationUser} />
        </div>
        <Line label="创建时间" value={minuteText(r.creationTime)} />
      </>
    );
  if (r instanceof RecordDiagnoseEntity)
    return (
      <>
        <div className={cx('tv-rec-line--bold')}>{r.typeName ?? ''}</div>
        <Line label="处理人" value={r.processer} />
        <Line label="故障类型" value={r.faultType} />
        <Line label="故障部位" value={r.faultComponent} />
      </>
    );
  // The same labels read different fields from class to class: the handler is creatorName for a
  // case but processer for a diagnosis.
  if (r instanceof RecordCaseEntity)
    return (
      <>
        <div className={cx('tv-rec-line--bold')}>{r.typeName ?? ''}</div>
        <div className={cx('tv-rec-pair')}>
          <Line label="故障类型" value={r.faultType} />
          <span className={cx('tv-rec-side')}>{r.define ?? ''}</span>
        </div>
        <Line label="故障部位" value={r.faultComponent} />
        <Line label="处理人" value={r.creatorName} />
      </>
    );
  // The chip's text and colour come from separate fields, the state's name and its code, so the
  // colour does not depend on the wording.
  if (r instanceof RecordCheckupEntity)
    return (
      <>
        <div className={cx('tv-rec-line--bold')}>{r.typeName ?? ''}</div>
        <div className={cx('tv-rec-pair')}>
          <Line label="创建人" value={r.creationUser} />
          <TavroChip text={r.deviceState ?? ''} color={healthColor(r.deviceStateCode)} />
        </div>
      </>
    );
  // Resume records end here; their row uses a plain card and does not call this function.
  return null;
}

/**
 * Builds the part that unfolds. Alarms and diagnoses both end in a feedback block, but their
 * ratings sit in differently named fields, so each branch maps its own fields to the block's
 * common props and names its kind to ratingTexts.
 */
function detail(r: DeviceRecord): ReactNode {
  if (r instanceof RecordAlarmEntity)
    return (
      <>
        <Line label="审核人" value={r.auditerName} />
        <OwnLine label="诊断结论" value={r.diagnosisResult} />
        <OwnLine label="检维修建议" value={r.recommendations} small />
        <FeedbackBlock
          ratings={ratingTexts('alarm', r.diagnosticAccuracy, r.responseSpeed, r.serviceAttitude)}
          time={r.feedbackTime}
          person={r.feedbackUserName}
          pictures={r.pictures}
          note={r.feedbackExplain}
        />
      </>
    );
  if (r instanceof RecordMaintenanceEntity)
    return (
      <>
        <OwnLine label="解读内容" value={r.content} />
        <OwnLine label="客户反馈" value={r.feedback} />
      </>
    );
  if (r instanceof RecordDiagnoseEntity)
    return (
      <>
        <OwnLine label="诊断结论" value={r.diagnosticConclusion} />
        <OwnLine label="检维修建议" value={r.overhaulSuggestion} />
        <FeedbackBlock
          ratings={ratingTexts('diagnose', r.veracityRate, r.responseRate, r.attitudeRate)}
          time={r.evaluateTime}
          person={r.evaluateCreator}
          pictures={r.evaluatePhotos}
          note={r.evaluateNote}
        />
      </>
    );
  if (r instanceof RecordCaseEntity)
    return (
      <>
        <Line label="检修时间" value={minuteText(r.overhaulTime)} />
        <Line label="纳入监控时间" value={minuteText(r.monitoringDateTime)} />
        <Line label="案例负责人" value={r.responsibleUserName} />
        <Line label="案例来源" value={r.source} />
        <OwnLine label="失败(事故)原因" value={r.failReason} />
        <OwnLine label="诊断描述" value={r.description} />
      </>
    );
  // One block per checked part, and no blocks when the list is null. A null part still takes its
  // place, with blank values. The colour number carries alpha in its top byte, which the mask
  // removes, and padding restores lost leading zeros: 0xff0d9af3 becomes 0x0d9af3, prints as d9af3
  // and is padded to 0d9af3. Without the padding, five digits would not be a valid CSS colour.
  if (r instanceof RecordCheckupEntity)
    return (r.partInformationDtos ?? []).map((p, i) => (
      <div key={i} className={cx('tv-rec-part')}>
        <div className={cx('tv-rec-pair tv-rec-pair--start')}>
          <Line label="部件" value={p?.partsName} />
          <div>
            {`${tr('部件状态')}: `}
            <span style={{ color: `#${(healthColor(p?.partsCode) & 0xffffff).toString(16).padStart(6, '0')}` }}>
              {p?.partsState ?? ''}
            </span>
          </div>
        </div>
        <OwnLine label="诊断结论" value={p?.diagnosis} small />
        <OwnLine label="检维修建议" value={p?.suggestions} small />
      </div>
    ));
  return null;
}

/**
 * Pairs a record class with its timeline image. Alarms are absent because their icon is drawn from
 * the alarm level, and resume records because they take the default image.
 */
const ICONS: Array<[new () => unknown, string]> = [
  [RecordMaintenanceEntity, 'assets/images/ic_timeline_maintenance.png'],
  [RecordDiagnoseEntity, 'assets/images/ic_timeline_diagnose.png'],
  [RecordCaseEntity, 'assets/images/ic_timeline_case.png'],
  [RecordCheckupEntity, 'assets/images/ic_timeline_checkup.png'],
];

/**
 * Names the record's kind for the row's data-record attribute. Whatever matches none of the tested
 * classes is called resume.
 */
function kindOf(r: DeviceRecord): string {
  if (r instanceof RecordAlarmEntity) return 'alarm';
  if (r instanceof RecordMaintenanceEntity) return 'maintenance';
  if (r instanceof RecordDiagnoseEntity) return 'diagnose';
  if (r instanceof RecordCaseEntity) return 'case';
  if (r instanceof RecordCheckupEntity) return 'checkup';
  return 'resume';
}

/** One timeline row: the record's date and time, the kind's icon on the line, the card. */
function TimelineRow({ r, vm }: { r: DeviceRecord; vm: RecordTabVM }) {
  // Read once, so the date and the time beside the card come from the same value.
  const t = readTime(r.time);
  // Takes the image of the first class that matches. A resume record matches none and gets the
  // power image.
  const asset = ICONS.find(([k]) => r instanceof k)?.[1] ?? 'assets/images/ic_timeline_power.png';
  const icon =
    r instanceof RecordAlarmEntity ? (
      <AlarmLevelIcon level={recordAlarmLevel(r.alarmLevel)} levels={vm.levels} size={25} bell={[15, 15]} />
    ) : (
      <span className={cx('tv-rec-icon')}>
        <img src={asset} alt="" width={18} height={18} draggable={false} />
      </span>
    );
  // A resume record has only a type and a state, so its card does not unfold. For the others the
  // tile is controlled: it follows isExpanded on the record, and a tap reports the wanted state to
  // the view model. Keeping the flag on the record lets a card stay open even if its row is
  // removed and built again.
  const card =
    r instanceof RecordResumeEntity ? (
      <div className={cx('tv-rec-card tv-rec-card--plain')}>
        <span className={cx('tv-rec-line--bold')}>{r.typeName ?? ''}</span>
        <span className={cx('tv-rec-state')}>{r.stateName ?? ''}</span>
      </div>
    ) : (
      <div className={cx('tv-rec-card')}>
        <TavroExpansionTile
          title={<div className={cx('tv-rec-header')}>{header(r)}</div>}
          isExpanded={r.isExpanded}
          onExpansionChanged={(open) => void vm.toggle(r, open)}
        >
          <div className={cx('tv-rec-detail')}>{detail(r)}</div>
        </TavroExpansionTile>
      </div>
    );
  return (
    <div className={cx('tv-rec-row')} data-kind="record" data-record={kindOf(r)} data-id={r.id ?? ''}>
      <div className={cx('tv-rec-when')}>
        <div className={cx('tv-rec-date')}>{DateTimeExt.dateStr_Md(t) ?? ''}</div>
        <div className={cx('tv-rec-time')}>{DateTimeExt.dateStr_Hm(t) ?? ''}</div>
      </div>
      <div className={cx('tv-rec-track')}>
        <div className={cx('tv-rec-track__icon')}>{icon}</div>
        {card}
      </div>
    </div>
  );
}

/** The records tab: the device's history in the chosen window, newest first. */
export function RecordTab({ vm }: { vm: RecordTabVM }) {
  useListenable(vm);
  // Whatever begin returns becomes the effect's cleanup, and a new view model runs it again.
  useEffect(() => vm.begin(), [vm]);
  let body: ReactNode;
  // Error and empty replace the list, while all other states, busy included, draw the records held
  // at the moment. The list's keys join id and index, so records with a missing or repeated id
  // still get distinct keys.
  if (vm.viewState === ViewState.error)
    body = (
      <div style={{ height: 300 }}>
        <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />
      </div>
    );
  else if (vm.viewState === ViewState.empty)
    body = (
      <div style={{ height: 300 }}>
        <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
      </div>
    );
  else
    body = (
      <TavroListView
        items={vm.records}
        estimateSize={120}
        itemKey={(r, i) => `${r.id ?? ''}-${i}`}
        renderItem={(r) => <TimelineRow r={r} vm={vm} />}
      />
    );
  // The window choices stay above the body in every state, so another window can be picked after a
  // failure or an empty result. They are keyed by name, so names must differ.
  return (
    <div className={cx('tv-dev-tab tv-rec')} data-tab="records">
      <div className={cx('tv-rec-choices')}>
        {vm.choices.map((c) => (
          <span
            key={c.name}
            role="button"
            className={cx(`tv-rec-choice${c.selected ? ' tv-rec-choice--on' : ''}`)}
            aria-pressed={c.selected}
            onClick={() => void vm.choose(c)}
          >
            {c.name}
          </span>
        ))}
      </div>
      {body}
    </div>
  );
}
