import { useEffect } from 'react';

import { resetToLogin, useAppNavigation } from '@/navigation';
import { useMounted } from './use_mounted';
import { useServices } from './use_services';

/**
 * Once `refused` holds (the service no longer accepts the session): forgets the session and leaves
 * the login screen as the only screen.
 */
export function useSignInAgain(refused: boolean): void {
  const { session } = useServices();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  useEffect(() => {
    if (!refused) return;
    void (async () => {
      // The token is gone from memory at once; a store that fails to forget it must not keep
      // the user on a spinner.
      await session.clear().catch(() => undefined);
      if (mounted()) resetToLogin(navigation);
    })();
  }, [refused, session, mounted, navigation]);
}
