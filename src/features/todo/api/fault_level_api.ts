import { KelvoFaultApi, type KelvoFaultLevelEntity } from '../../editions';

/** The server's defect levels; an empty list on any failure. */
export function getFaultLevelText(): Promise<KelvoFaultLevelEntity[]> {
  return KelvoFaultApi.getFaultLevelText();
}
