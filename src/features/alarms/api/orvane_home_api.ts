import { AnswerFormatError, notRefused } from '../../../api/api_frame';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { isJsonNumber, jsonNumberValue } from '../../../foundation/json/lossless';
import { FeedbackEntity, FeedbackListEntity } from '../models/feedback_entity';

/** The feedback-task reads of the Orvane edition. No call catches: failures and replies of another shape reach the caller. */
export class OrvaneHomeApi {
  /**
   * One task; a refusal {"success": false} or a reply of another shape (a member of another kind
   * included) fails the call, and so does one that names no task ({}, {"success": true, "data": null}):
   * a finished page would show its default answers as if they had been recorded.
   */
  static async getFeedbackDetail(id: string): Promise<FeedbackEntity> {
    const res = await DioNetUtils.get('/tavro/report/orvane/apptodo/detail', { queryParameters: { id } });
    const task = FeedbackEntity.fromJson(notRefused(res.data));
    if (!task.id) throw new AnswerFormatError('apptodo/detail: the answer names no task');
    return task;
  }

  /**
   * A page of at most 10 tasks in `state` (0 pending, 1 finished) after `skip`; null when the reply
   * has no "items". A refusal {"success": false} fails the call: it is no page without tasks; so
   * does an object with neither "items" nor "totalCount" ({}, {"success": true, "data": null}),
   * which would show an empty list where tasks may wait.
   */
  static async toDoList(skip: number, state: number): Promise<FeedbackEntity[] | null> {
    const res = await DioNetUtils.post('/tavro/report/orvane/apptodo/statistic', {
      data: { skipCount: skip, maxResultCount: 10, sortings: [], State: [state] },
    });
    const page = FeedbackListEntity.fromJson(notRefused(res.data));
    if (page.items === null && page.totalCount === null)
      throw new AnswerFormatError('apptodo/statistic: the answer is no page of tasks');
    return page.items;
  }

  /** The number of pending tasks, as the server sends it (the caller checks that it is whole). */
  static async toDoCount(): Promise<unknown> {
    const res = await DioNetUtils.post('/tavro/report/orvane/apptodo/count', { data: { State: [0] } });
    return isJsonNumber(res.data) ? jsonNumberValue(res.data) : res.data;
  }
}
