import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { CustomTextStyles } from '../../../styles/text';
import { touchTarget } from '../../../styles/touch';
import { SpinLoadingBounce } from '../../widgets/quick_widgets';
import { textField } from '../../widgets/textFieldCode';

const CANCEL_RED = '#F44336';
const BID_LABEL = 'Example: TSH 1,900,000';
// The narrowest field whose floating label shows the whole example.
const BID_LABEL_WIDTH = 200;
// On a screen narrower than this (large text) the dialog gives its margins to the field, so that
// a price such as the example's stays on one line.
const NARROW_SCREEN = 360;

interface Props {
  open: boolean;
  /** The price as typed. */
  price: string;
  onPriceChange: (typed: string) => void;
  /** A bid is on its way: a spinner stands in for "Submit". */
  posting: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The bid dialog of the cargo details (`_showTripBidDialog` opens it): the price per trip. */
export function BidDialog({ open, price, onPriceChange, posting, onCancel, onSubmit }: Props) {
  const { TextInput } = textField();
  // Where the field is too narrow for its floating label, the label stands above it and wraps.
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  const labelAbove = fieldWidth !== null && fieldWidth < BID_LABEL_WIDTH;
  const narrow = useWindowDimensions().width < NARROW_SCREEN;
  return (
    <Portal>
      <Dialog
        visible={open}
        onDismiss={onCancel}
        style={narrow && styles.narrowDialog}
        testID="bid-dialog"
      >
        <Dialog.Title style={CustomTextStyles.boldBlackTextStyle}>What is your price?</Dialog.Title>
        <Dialog.Content
          style={narrow && styles.narrowContent}
          onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
        >
          {labelAbove && (
            <Text style={styles.labelAbove} aria-hidden>
              {BID_LABEL}
            </Text>
          )}
          <TextInput
            value={price}
            onChangeText={onPriceChange}
            keyboardType="numeric"
            maxLength={18}
            multiline
            numberOfLines={3}
            autoFocus
            label={labelAbove ? undefined : BID_LABEL}
            accessibilityLabel="Your price per trip, example: TSH 1,900,000"
            placeholder=" "
            testID="bid-price"
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button textColor={CANCEL_RED} onPress={onCancel} contentStyle={touchTarget}>
            <Text style={ubuntu(500)}>cancel</Text>
          </Button>
          {posting ? (
            <SpinLoadingBounce message=" " />
          ) : (
            <Button textColor={colors.green} onPress={onSubmit} contentStyle={touchTarget}>
              <Text style={ubuntu(700)}>Submit</Text>
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // With large text the actions go onto two lines instead of past the dialog's edge.
  actions: { flexWrap: 'wrap', rowGap: 4 },
  labelAbove: { ...ubuntu(400), color: colors.cyan, marginBottom: 4 },
  narrowDialog: { marginHorizontal: 8 },
  narrowContent: { paddingHorizontal: 12 },
});
