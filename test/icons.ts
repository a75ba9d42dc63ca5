import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconName } from '@/widgets/icon_name';

/** The character an icon of the Material set draws, as its text content shows it. */
export const glyph = (name: IconName) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));

/** Icons are pictures hidden from assistive technology: a query for one must be told to look. */
export const ICON = { includeHiddenElements: true } as const;
