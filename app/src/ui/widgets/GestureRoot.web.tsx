import { View, type ViewProps } from 'react-native';

// The browser's drawer and pager take no gesture handler: a plain view, without the library's
// listeners in the first script.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
