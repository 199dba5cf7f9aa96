import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

// One icon font for the whole app, imported alone so no other set reaches the bundle.
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function Icon(props: { name: IconName; size: number; color?: string }) {
  return <MaterialCommunityIcons name={props.name} size={props.size} color={props.color} />;
}
