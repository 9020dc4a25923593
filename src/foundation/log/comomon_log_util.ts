import type { OperationModule, OperationType } from '../enums/domain_enums';
import { ApiService } from '../api/api_service';

/** Reports notable user actions to the server's common log, without waiting and without a console line. */
export class ComomonLogUtil {
  static AddCommonLog(content: string, module: OperationModule, type: OperationType): void {
    void ApiService.updateCommonLog(content, module.value, type.value);
  }
}
