import { Linking } from 'react-native';

import { tr } from '../i18n';

/** Shows a short message to the rider; the screen passes its message host and whether it is still shown. */
export interface LaunchContext {
  showMessage(text: string): void;
  isMounted(): boolean;
}

/** The two platform operations a call needs; tests swap them. */
export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

let opener: LinkOpener = Linking;

export function setLinkOpener(next: LinkOpener): void {
  opener = next;
}

export async function launchPhoneCall(context: LaunchContext, phone: string | null | undefined): Promise<void> {
  const number = (phone ?? '').replace(/\s/g, '');
  if (number === '') {
    context.showMessage(tr('noPhoneAvailable'));
    return;
  }
  const link = `tel:${number}`;
  if (await opener.canOpenURL(link)) {
    await opener.openURL(link);
    return;
  }
  if (context.isMounted()) context.showMessage(tr('cannotCall'));
}
