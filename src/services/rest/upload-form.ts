// The multipart bodies of the uploads: their headers, their text parts and the file part, each logged redacted.
import { devLog } from '../../platform/dev-log';
import { redact } from '../../utils/redact';
import { isPlainObject } from './envelope';
import { safeJson } from './request-log';
import { baseUrl } from './transport';

/** A file handed to an upload; its name is sent as the part's file name. */
export type UploadFile = Blob & { readonly name?: string };

export function uploadHeaders(token: string, idempotencyKey?: string): Record<string, string> {
  // No Content-Type: the multipart body sets it with its boundary.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function formWithFields(fields: Record<string, unknown>): FormData {
  const form = new FormData();
  const shown = asRecord(redact(fields));
  const lines = ['Form data being sent:'];
  for (const [k, v] of Object.entries(fields)) {
    form.append(k, fieldText(v));
    lines.push(`${k}: ${fieldText(shown[k])}`);
  }
  for (const l of lines) devLog(l, { name: 'ApiService' });
  return form;
}

export function attachFile(
  form: FormData,
  part: string,
  file: Blob,
  name: string,
  headers: Record<string, string>,
  path: string,
  fields: Record<string, unknown>,
): void {
  form.append(part, new File([file], name, { type: 'application/octet-stream' }), name);
  const lines = [
    'Upload request details:',
    'Files count: 1',
    `Fields: ${safeJson(redact(fields))}`,
    `File path: ${name}`,
    'File exists: true',
    `File size: ${file.size}`,
    `Request headers: ${safeJson(redact(headers))}`,
    `Request URL: ${baseUrl()}${path}`,
    `File 0: field=${part}, filename=${name}, length=${file.size}`,
  ];
  for (const l of lines) devLog(l, { name: 'ApiService' });
}

export function fileName(file: UploadFile | null | undefined): string {
  return file?.name || 'upload';
}

function asRecord(v: unknown): Record<string, unknown> {
  return isPlainObject(v) ? v : {};
}
