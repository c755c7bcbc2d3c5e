import type { ApiResponse } from '../../models/api-response';
import { ApiService, type UploadFile } from '../rest/client';

/** Identity checks: the documents' state and the upload of one document image. */
export const kycApi = {
  status: (token: string): Promise<ApiResponse<unknown>> => ApiService.get('user/kyc', { token }),
  uploadDocument: (file: UploadFile, slot: string, token: string): Promise<ApiResponse<unknown>> =>
    ApiService.uploadFile(file, { document_type: 'kyc', subdocument_type: slot }, token),
};

export type KycApi = typeof kycApi;
