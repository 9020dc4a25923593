export {
  PlatformServer,
  loopbackCert,
  type Answer,
  type Handler,
  type PlatformServerOptions,
  type RecordedRequest,
} from './server';
export { TestProxy, type ProxiedRequest } from './proxy';
export { SilentServer, closedPort } from './sockets';
export { parseMultipart, type FormPart } from './multipart';
export { installWebSample, type WebSampleOptions } from './sample/web';
export {
  installSamplePlatform,
  SAMPLE_ACCOUNT,
  SAMPLE_SMS_CODE,
  SAMPLE_TOKEN,
  type SamplePlatformOptions,
} from './sample_platform';
export { installInspectionSample, inspectionState, InspectionServerState, type StoredResult } from './sample/inspection';
export { installMainSample, layoutText, type SampleEdition } from './sample/main';
export { installLayoutStore } from './sample/dashboard';
