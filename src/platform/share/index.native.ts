import { Share } from 'react-native';

import type { SharePort } from './types';

// Android takes the title as the subject of what is shared.
export function createShareAdapter(): SharePort {
  return {
    async shareText(subject, text) {
      await Share.share({ title: subject, message: text });
      return 'sheet';
    },
  };
}
