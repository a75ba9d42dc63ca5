import { NavigationContext } from '@react-navigation/native';
import { type ComponentProps, useContext, useEffect, useState } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * The toolkit's tooltip, closed as soon as its screen is left. It is drawn in the root portal,
 * above every screen, and the screen left behind stays mounted under the next one: a tooltip
 * shown by a long press would stay over the next screen until its own timer ran out.
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  const focused = useScreenFocused();
  // A fresh tooltip is a closed one: the toolkit gives no other way to close it.
  return <PaperTooltip key={focused ? 'focused' : 'left'} {...props} />;
}

/** Whether the screen around is the one on show; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
