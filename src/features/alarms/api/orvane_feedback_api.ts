import { readAcceptance, type Acceptance } from '../../../api/api_frame';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import type { FeedbackSubmitContentEntity } from '../models/feedback_entity';

/** The feedback tasks' one submit call. */
export class OrvaneFeedbackApi {
  /**
   * Sends the answers of a check or maintenance form; whether the platform took them (`readAcceptance`:
   * 200 or 204 with no body or a JSON object not saying {"success": false}). The HTTP error of a
   * refused or failed request reaches the caller.
   */
  static async submit(content: FeedbackSubmitContentEntity): Promise<boolean> {
    return (await OrvaneFeedbackApi.send(content)).accepted;
  }

  /** `submit`, with the server's words when it did not take the answers. */
  static async send(content: FeedbackSubmitContentEntity): Promise<Acceptance> {
    const res = await DioNetUtils.post('/tavro/case/orvane/submit', { data: content });
    return readAcceptance(res.status, res.data);
  }
}
