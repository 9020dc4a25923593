import { isObject } from '../../../api/api_frame';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import type { FeedbackSubmitContentEntity } from '../models/feedback_entity';

/** The feedback tasks' one submit call. */
export class OrvaneFeedbackApi {
  /**
   * Sends the answers of a check or maintenance form. A 2xx answer (204 included) took them, unless
   * its body says {"success": false}; the HTTP error of a refused or failed request reaches the caller.
   */
  static async submit(content: FeedbackSubmitContentEntity): Promise<boolean> {
    const res = await DioNetUtils.post('/tavro/case/orvane/submit', { data: content });
    return res.status >= 200 && res.status < 300 && !(isObject(res.data) && res.data.success === false);
  }
}
