// What other features use of the personal centre.
export { PersonalInfoVM } from './view_models/personal_info_vm';
