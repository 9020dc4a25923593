import type { OperationModule, OperationType } from '../foundation/enums/domain_enums';
import dayjs from 'dayjs';
import { encodeJson } from '../foundation/json/lossless';
import { Log } from '../foundation/log/log';
import { DioNetUtils } from '../foundation/net/dio_net_utils';

/** Reports notable user actions to the server's common log, without waiting and without a console line. */
export class ComomonLogUtil {
  static AddCommonLog(content: string, module: OperationModule, type: OperationType): void {
    void updateCommonLog(content, module.value, type.value);
  }
}

/** Posts one common-log record; the answer and any failure only go to the console. */
export async function updateCommonLog(content: string, module: string, operation: number): Promise<void> {
  try {
    const res = await DioNetUtils.post('/tavro/basic/api/app/commonLog/commonLog', {
      data: {
        executionModule: module,
        operationType: operation,
        executionContent: content,
        operationState: 1,
        executionTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      },
    });
    Log.d(`commonLog: ${typeof res.data === 'string' ? res.data : encodeJson(res.data)}`);
  } catch (e) {
    Log.d(`commonLog failed: ${String(e)}`);
  }
}
