import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap, type IconName } from './iconGlyphs';

export type { IconName };

// Only the glyphs named in iconNames.json: `npm run fonts -w app` writes the font and the map.
export const AppIcons = createIconSet(
  glyphMap,
  'AppIcons',
  require('../../../assets/fonts/AppIcons.ttf'),
);

// A glyph is a character of a private font: it is hidden from screen readers, and whatever holds
// it carries the name.
export function Icon(props: { name: IconName; size: number; color?: string }) {
  return <AppIcons name={props.name} size={props.size} color={props.color} aria-hidden />;
}

/** The UI library's icon slot, drawn from the same set. */
export function LibraryIcon(props: { name: string; size: number; color?: string }) {
  if (__DEV__ && !(props.name in glyphMap)) {
    console.warn(`Icon "${props.name}" is missing from iconNames.json`);
  }
  return <Icon name={props.name as IconName} size={props.size} color={props.color} />;
}
