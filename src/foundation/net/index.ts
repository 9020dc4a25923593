export { parseJson } from './parse_json';
export { DioNetUtils, type DioClient, type RequestOptions, type ResponseBody } from './dio_net_utils';
export { ApiInterceptor, ApiLogInterceptors } from './api_interceptor';
export { TavroDioError, BffErrorWrapper, type DioExceptionType } from './tavro_dio_error';
export { TavroUtils, BodyCipherError, type EncryptedBody } from './tavro_utils';
export { DioConfigHelper } from './dio_config_helper';
export { LoginEncrypt } from './login_encrypt';
export { MultipartForm, MultipartFile, encodeQuery } from './request_body';
export { NetSettings, type NetSettingsValues } from './net_settings';
