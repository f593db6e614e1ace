import type { PickedDocument } from '../../platform/documentPicker.types';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { BackendRequestError, backendUrl, type BackendAnswer } from '../../shell/backend';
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
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  let res: Response;
  try {
    // no Content-Type of our own: the request layer adds the multipart boundary
    res = await fetch(backendUrl(apiEndpoints.Upload_to_S3), { method: 'POST', body: form, signal: controller.signal });
  } catch (e) {
    throw new BackendRequestError(controller.signal.aborted ? 'Request timed out' : `Network failure: ${(e as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
  const text = await res.text();
  try {
    const body: unknown = JSON.parse(text);
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
    return body as BackendAnswer;
  } catch {
    throw new BackendRequestError(`Answer is not JSON (HTTP ${res.status})`, res.status);
  }
}
