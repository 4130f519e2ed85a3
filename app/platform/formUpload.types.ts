/** What is read of a reply: its status and its body. `Response` is one. */
export interface ReplyLike {
  status: number;
  text(): Promise<string>;
  /** Read for the tag of a reply that has one. */
  headers?: { get(name: string): string | null };
}

/**
 * Sends a multipart form and calls `onProgress` whenever bytes move either way, so that an
 * upload can be timed out only once it stops moving. It gives up when `init.signal` aborts
 * (rejecting with an error named "AbortError").
 */
export type FormSender = (
  address: string,
  init: RequestInit & { body: FormData; signal: AbortSignal },
  onProgress: () => void,
) => Promise<ReplyLike>;
