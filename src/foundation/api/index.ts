export { ApiService } from './api_service';
export { startLocalization, registerRemoteLanguage } from './localization';
export { TENANT_ID } from './account_api';
export { AnswerFormatError, RelayAnswerError } from './api_frame';
