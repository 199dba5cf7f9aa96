import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { CustomTextStyles } from '../../styles/text';
import { touchTarget } from '../../styles/touch';
import { TessuVerticalSpace } from './common_divider';
import { Icon } from './icons';
import { LabelIconSmall } from './label_icon';
import { OrvaneTextWrapper, TessuWrappableText } from './quick_widgets';

interface Props {
  /** "Pickup Address", "Destination Address ". */
  label: string;
  /** The address as the screen writes it. */
  address: string;
  /** Opens the place on the map; without it the block shows no link. */
  onViewOnMap?: () => void;
  /**
   * `order`: the cargo details' bold heading, "View on map" and a pin of `pinColor` before the
   * address; `trip`: the job details' labelled icon, "View on Map" with a map icon.
   */
  look: 'order' | 'trip';
  pinColor?: string;
}

/** An address under its heading, with the link that shows the place on the map. */
export function AddressWithMapLink({ label, address, onViewOnMap, look, pinColor }: Props) {
  const name = label.trim().toLowerCase();
  if (look === 'order') {
    return (
      <View>
        <View style={styles.spread}>
          <Text style={CustomTextStyles.boldBlackTextStyle}>{label}</Text>
          {onViewOnMap && (
            <Button
              textColor={colors.blue}
              onPress={onViewOnMap}
              contentStyle={touchTarget}
              accessibilityLabel={'View on map: ' + name}
            >
              View on map
            </Button>
          )}
        </View>
        <View style={styles.row}>
          <Icon name="map-marker" size={12} color={pinColor ?? colors.green} />
          <OrvaneTextWrapper>
            <Text style={CustomTextStyles.lightBlackTextStyle}>{address}</Text>
          </OrvaneTextWrapper>
        </View>
      </View>
    );
  }
  return (
    <View>
      <View style={styles.spread}>
        <LabelIconSmall label={label} icon="map-marker" iconColor={colors.grey54} />
        {onViewOnMap && (
          <Pressable
            onPress={onViewOnMap}
            style={[styles.rowGap, touchTarget]}
            accessibilityRole="button"
            accessibilityLabel={'View on Map: ' + name}
            testID={`view-on-map-${name.split(' ')[0]}`}
          >
            <Text style={styles.mapLink}>View on Map</Text>
            <Icon name="map" size={16} color={colors.blue} />
          </Pressable>
        )}
      </View>
      <TessuVerticalSpace height={4} />
      <View style={styles.rowGap}>
        <TessuWrappableText text={address} />
      </View>
      <TessuVerticalSpace height={8} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Where the label and the link do not fit side by side, the link moves under the label.
  spread: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  mapLink: { ...ubuntu(500), color: colors.blue, marginRight: 4 },
});
