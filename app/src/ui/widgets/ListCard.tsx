import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Truck } from '../../models/Truck';
import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { breakAnywhere } from '../../styles/text';
import { Icon } from './icons';
import { OrvaneTextWrapper } from './quick_widgets';

/**
 * The truck type an order or a trip wants: alone for any truck, else with the capacity. A card
 * writes "Lorry (30.0 Tonnes)" (and a blank after "Any Truck"), the details "Lorry, 30.0 Tonnes".
 */
export function truckTypeText(
  truckType: string,
  capacity: string,
  unit: string,
  form: 'card' | 'details' = 'card',
): string {
  if (Truck.wantsAnyTruck(truckType)) return form === 'card' ? truckType + ' ' : truckType;
  return form === 'card'
    ? `${truckType} (${capacity} ${unit})`
    : `${truckType}, ${capacity} ${unit}`;
}

/** The frame of a card in either list. */
export function ListCard({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

// A card's colour styles, made once per colour: drawing a card allocates none.
const colouredStyles = new Map<string, { value: TextStyle; pickup: TextStyle }>();
function coloured(color: string) {
  let found = colouredStyles.get(color);
  if (!found) {
    found = {
      value: StyleSheet.flatten([cardTextStyles.value, { color }]),
      pickup: StyleSheet.flatten([styles.pickup, { color }]),
    };
    colouredStyles.set(color, found);
  }
  return found;
}

/** "Label: value" on one line of a card, the value in the card's colour. */
export function LabelledValue({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}) {
  return (
    <Text style={cardTextStyles.label}>
      {label}
      <Text style={coloured(color).value}>{value}</Text>
    </Text>
  );
}

/** The pickup place of a card: a pin and the name, wrapped within the card. */
export function PickupLine({ name, color }: { name: string; color: string }) {
  return (
    <View style={styles.row}>
      <Icon name="map-marker" size={16} color={color} />
      <OrvaneTextWrapper>
        <Text style={coloured(color).pickup}>{name}</Text>
      </OrvaneTextWrapper>
    </View>
  );
}

const text12 = { fontSize: 12 } as const;

/** The texts of a card: a label in black, a value (given its colour by the card). */
export const cardTextStyles = StyleSheet.create({
  label: { ...ubuntu(500), ...breakAnywhere, ...text12, color: colors.black },
  value: { ...ubuntu(500), ...breakAnywhere, ...text12 },
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  pickup: { ...ubuntu(700), ...breakAnywhere, ...text12, marginLeft: 4 },
});
