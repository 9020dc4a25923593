export { ApiService } from './api_service';
export { startLocalization, registerRemoteLanguage } from './localization';
export { AnswerFormatError, RelayAnswerError, TENANT_ID } from './api_frame';
