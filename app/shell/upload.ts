import { baseurl } from './config';
import { readCredential } from './credential';
import { hideLoader, showLoader } from './loader';
import { type RequestOptions, send } from './service';

// Only the profile screen sends a file, so the multipart request comes with it alone.
const UPLOAD_TIME_LIMIT_MS = 120_000;

/** A multipart part: a text parameter, or a file with the name it travels under. */
export type UploadPart =
  readonly [name: string, value: string] | readonly [name: string, file: Blob, filename: string];

/**
 * One multipart POST with the parts in the order given, sent whole with its length known. Only whether it
 * arrived counts: `onDone` runs on any answer, the failure path on no answer or an HTTP error.
 */
export function postUpload(
  endpoint: string,
  parts: readonly UploadPart[],
  onDone: () => void,
  options: RequestOptions = {},
): void {
  const body = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, filename);
  }
  if (options.loader) showLoader();
  // A photo takes longer than a form on weak mobile data: it gets a longer limit, but a limit all the same.
  void send(baseurl + endpoint, { method: 'POST', body }, readCredential(), UPLOAD_TIME_LIMIT_MS).then(
    (answer) => {
      if (options.loader) hideLoader();
      if (answer) onDone();
      else options.onFailure?.();
    },
  );
}
