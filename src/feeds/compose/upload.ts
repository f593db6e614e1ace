import type { BackendAnswer } from '../../shell/backend';
import { feedsDeps } from '../deps';
import { moreDeps } from '../more/deps';

/**
 * One multipart upload of the file at `path`: the identity, the extra text
 * parts in the order given, the file, then `aboutPost`.
 */
export async function uploadMedia(path: string, endpoint: string, extra: [string, string][], about: string): Promise<BackendAnswer> {
  const who = await feedsDeps().identity();
  const file = await moreDeps().media.filePart(path);
  const form = new FormData();
  form.append('userId', who.userId);
  form.append('userKey', who.userKey);
  for (const [k, v] of extra) form.append(k, v);
  form.append('file', file.part as Blob, file.name);
  form.append('aboutPost', about);
  return moreDeps().postForm(endpoint, form);
}
