import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { FeedbackEntity } from '../models/feedback_entity';

/** The feedback-task reads of the Orvane edition that the forms use. */
export class OrvaneHomeApi {
  /** One task; a reply of another shape (a member of another kind included) fails the call. */
  static async getFeedbackDetail(id: string): Promise<FeedbackEntity> {
    const res = await DioNetUtils.get('/tavro/report/orvane/apptodo/detail', { queryParameters: { id } });
    return FeedbackEntity.fromJson(res.data);
  }
}
