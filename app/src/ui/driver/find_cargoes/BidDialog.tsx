import { Text } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { CustomTextStyles } from '../../../styles/text';
import { touchTarget } from '../../../styles/touch';
import { SpinLoadingBounce } from '../../widgets/quick_widgets';

const CANCEL_RED = '#F44336';

interface Props {
  open: boolean;
  /** The price as typed, digits only. */
  price: string;
  onPriceChange: (typed: string) => void;
  /** A bid is on its way: a spinner stands in for "Submit". */
  posting: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The bid dialog of the cargo details (`_showTripBidDialog` opens it): the price per trip. */
export function BidDialog({ open, price, onPriceChange, posting, onCancel, onSubmit }: Props) {
  return (
    <Portal>
      <Dialog visible={open} onDismiss={onCancel}>
        <Dialog.Title style={CustomTextStyles.boldBlackTextStyle}>What is your price?</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={price}
            onChangeText={onPriceChange}
            keyboardType="numeric"
            maxLength={18}
            multiline
            numberOfLines={3}
            autoFocus
            label="Example: TSH 1,900,000"
            accessibilityLabel="Your price per trip, example: TSH 1,900,000"
            placeholder=" "
            testID="bid-price"
          />
        </Dialog.Content>
        <Dialog.Actions>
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
