import { Snackbar, Text } from 'react-native-paper';

import { colors, textColorOn } from '../../styles/colors';
import { breakAnywhere } from '../../styles/text';
import { MESSAGE_BAR_MS, type MessageBarProps } from './messageBarTypes';

/** The drawing of a message bar (`useMessageBars`), fetched on demand. */
export function MessageBarSnackbar(props: MessageBarProps) {
  return (
    <Snackbar
      onLayout={(event) => props.onHeight?.(event.nativeEvent.layout.height)}
      visible={props.bar !== null}
      onDismiss={props.onDismiss}
      duration={MESSAGE_BAR_MS}
      style={{ backgroundColor: props.bar?.color }}
      // The bar's text in black or white, whichever reads on its colour.
      theme={{ colors: { inverseOnSurface: textColorOn(props.bar?.color ?? colors.brown) } }}
      testID="message-bar"
    >
      {/* Drawn here rather than by the bar, so a long word of a reply breaks. */}
      <Text
        variant="bodyMedium"
        style={[breakAnywhere, { color: textColorOn(props.bar?.color ?? colors.brown) }]}
      >
        {props.bar?.text ?? ''}
      </Text>
    </Snackbar>
  );
}
