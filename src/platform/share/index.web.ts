import type { SharePort } from './types';

// Browsers without the Web Share API get the text on the clipboard instead.
export function createShareAdapter(): SharePort {
  return {
    async shareText(subject, text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: subject, text });
        } catch (e) {
          if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
        }
        return 'sheet';
      }
      await navigator.clipboard.writeText(text);
      return 'clipboard';
    },
  };
}
