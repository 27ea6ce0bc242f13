import { Share } from 'react-native';

import type { ShareAdapter } from './share-types';

/** The system share sheet; Android shows the subject as the chooser title, iOS as the mail subject. */
export const deviceShareAdapter: ShareAdapter = {
  async share({ message, subject }) {
    await Share.share({ message, title: subject }, { subject, dialogTitle: subject });
    return 'shared';
  },
};
