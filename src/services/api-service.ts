// The portal client's public face, where its callers have always found it.
export {
  ApiService,
  type GetOptions,
  type PostOptions,
  type QueryParameters,
  SIGN_IN_TIMEOUT_MS,
  type UploadFile,
  type UploadOptions,
} from './rest/client';
export { UNEXPECTED_REPLY } from './rest/envelope';
