import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { DECORATIVE } from './tap_target';

/**
 * An icon of the app's icon font. It is a picture that assistive technology passes by, since the
 * font's character would otherwise be read out in the name of the control around it, unless it
 * has a name of its own (`accessibilityLabel`), as an icon that alone shows a state does.
 */
export function Icon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return (
    <MaterialCommunityIcons
      {...(props.accessibilityLabel === undefined ? DECORATIVE : undefined)}
      {...props}
    />
  );
}
