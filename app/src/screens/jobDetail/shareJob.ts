import { Platform, Share } from 'react-native';

import type { SharedJob, ShareOutcome } from './shareTypes';

/**
 * Shares a job through the phone's share sheet. iOS takes the address apart from the line and
 * offers it to the apps that open links; Android hands over one text, so the address ends it.
 */
export async function shareJob({ title, message, url }: SharedJob): Promise<ShareOutcome> {
  try {
    const result = await Share.share(
      Platform.OS === 'ios' ? { message, url } : { title, message: `${message}\n${url}` },
      { subject: title, dialogTitle: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
