import { ApiResponse } from '../../models/api-response';
import { latestRecords, type ServerDoc } from '../../models/kyc-records';
import { ApiService, type UploadFile } from '../rest/client';
import { failedAs, innerData, isObject } from './typed-reply';

/** Identity checks: the documents' state and the upload of one document image. */
export const kycApi = {
  /** The latest record per subdocument type; null when the reply lists no documents (the records held stay). */
  status: async (token: string): Promise<ApiResponse<Map<string, ServerDoc> | null>> => {
    const reply = await ApiService.get('user/kyc', { token });
    if (!reply.success) return failedAs(reply);
    const data = innerData(reply.data);
    const documents = isObject(data) ? data.documents : undefined;
    return ApiResponse.success(Array.isArray(documents) ? latestRecords(documents) : null);
  },
  uploadDocument: (file: UploadFile, slot: string, token: string): Promise<ApiResponse<unknown>> =>
    ApiService.uploadFile(file, { document_type: 'kyc', subdocument_type: slot }, token),
};

export type KycApi = typeof kycApi;
