import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

export type PaperButtonProps = ComponentProps<typeof Button>;

/**
 * The UI library's button, for `LibraryButton` to fetch on demand. Drawn here rather than
 * re-exported: a re-export would bring the library's whole index into the fetched code.
 */
export function PaperButton(props: PaperButtonProps) {
  return <Button {...props} />;
}
