import { isIOS } from '../../platform/os';
import { openUrl } from '../../platform/urlOpener';

export type LinkScheme = 'mailto' | 'tel';

/** The link's address: "://" after the scheme on iOS, ":" on Android and the web. */
export function linkUrl(value: string, scheme: LinkScheme, ios: boolean): string {
  return `${scheme}${ios ? '://' : ':'}${value}`;
}

/** Asks the system to open the mail or phone app; a failure only reaches the debug console. */
export async function openLink(value: string, scheme: LinkScheme): Promise<void> {
  const url = linkUrl(value, scheme, isIOS);
  if (!(await openUrl(url)) && __DEV__) console.debug('could not open link', url);
}
