import type { FormSender } from './formUpload.types';

function abortError(): Error {
  const error = new Error('The upload was broken off');
  error.name = 'AbortError';
  return error;
}

/**
 * Multipart uploads over XMLHttpRequest, the one request API that reports upload progress both
 * in the browser and in React Native (whose fetch is itself built on it and reports none). Every
 * progress event, sent or received, counts as bytes moved.
 */
export const sendForm: FormSender = (address, init, onProgress) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(String(init.method ?? 'POST'), address);
    // Same-origin requests carry the session cookie anyway; other origins get none, as with fetch.
    request.withCredentials = init.credentials === 'include';
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      request.setRequestHeader(name, value);
    }
    request.responseType = 'text';
    if (request.upload) request.upload.onprogress = () => onProgress();
    request.onprogress = () => onProgress();
    request.onload = () => {
      const body = typeof request.responseText === 'string' ? request.responseText : '';
      resolve({ status: request.status, text: () => Promise.resolve(body) });
    };
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.onabort = () => reject(abortError());
    request.ontimeout = () => reject(new TypeError('Network request failed'));
    if (init.signal.aborted) return reject(abortError());
    init.signal.addEventListener('abort', () => request.abort());
    request.send(init.body);
  });
