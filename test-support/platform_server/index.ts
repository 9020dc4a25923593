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
