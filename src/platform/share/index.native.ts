import { Share } from 'react-native';

import type { SharePort } from './types';

export function createShareAdapter(): SharePort {
  return {
    async shareText(subject, text) {
      await Share.share({ title: subject, message: text });
    },
  };
}
