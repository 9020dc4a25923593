// The defect levels are the Kelvo edition's (its alarm and defect clients).
export { KelvoFaultLevelEntity } from '../../editions';
