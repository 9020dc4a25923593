import { eachElement } from '../../../api/api_frame';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { KelvoFaultLevelEntity } from '../models/kelvo_fault_level_entity';

/** The server's defect levels; an empty list on any failure. */
export async function getFaultLevelText(): Promise<KelvoFaultLevelEntity[]> {
  try {
    const res = await DioNetUtils.get('/tavro/zev/fault/GetFaultLevel');
    return eachElement(res.data, (e) => KelvoFaultLevelEntity.fromJson(e), 'GetFaultLevel');
  } catch (e) {
    Log.d(`getFaultLevelText failed: ${String(e)}`);
    return [];
  }
}
