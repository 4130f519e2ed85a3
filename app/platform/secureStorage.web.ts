// On the web the server keeps the session in an httpOnly cookie that the page cannot read;
// requests are sent same-origin with it. Nothing is stored on the page's side.
export async function getSessionCredential(): Promise<string | null> {
  return null;
}

export async function setSessionCredential(_token: string): Promise<void> {}

export async function clearSessionCredential(): Promise<void> {}
