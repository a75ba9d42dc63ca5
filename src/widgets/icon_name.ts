import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The name of an icon of the app's one icon set; a type only, so pure logic may name icons too. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
