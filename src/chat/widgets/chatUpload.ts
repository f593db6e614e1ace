import type { PickedDocument } from '../../platform/documentPicker.types';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { postBackendForm, type BackendAnswer } from '../../shell/backend';
import { readIdentity } from '../../shell/identity';

// The chat file upload is the backend's one multipart request, and the one
// sent without the API token; it keeps the helper's answer conventions.
const UPLOAD_TIMEOUT_MS = 120_000;

export async function uploadChatFile(file: PickedDocument): Promise<BackendAnswer> {
  const id = await readIdentity(true);
  const form = new FormData();
  form.append('userId', id.userId);
  form.append('userKey', id.userKey);
  form.append('deviceImei', id.deviceImei ?? '');
  // React Native takes a {uri, name, type} record where the web takes a File
  form.append('file', file.part as Blob, file.name);
  return postBackendForm(apiEndpoints.Upload_to_S3, form, { timeoutMs: UPLOAD_TIMEOUT_MS });
}
