/*
 * Draws an icon with a label beside it in two fixed looks. Both exported variants pass their props
 * through to LabelIcon and add only an icon size and a text style.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { ubuntu } from '../../styles/fonts';
import { Icon, type IconName } from './icons';

interface LabelIconProps {
  label: string;
  icon: IconName;
  iconColor: string;
}

/**
 * The label style comes after the shared gap, so a variant that sets marginLeft itself would
 * override the 5 between icon and text.
 */
function LabelIcon(props: LabelIconProps & { iconSize: number; labelStyle: object }) {
  // Shows tap feedback and does nothing else.
  return (
    <Pressable style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Icon name={props.icon} size={props.iconSize} color={props.iconColor} />
      <Text style={[styles.gap, props.labelStyle]}>{props.label}</Text>
    </Pressable>
  );
}

export function LabelIconSmall(props: LabelIconProps) {
  return <LabelIcon {...props} iconSize={16} labelStyle={ubuntu(500)} />;
}

export function LabelIconThin(props: LabelIconProps) {
  return <LabelIcon {...props} iconSize={14} labelStyle={styles.thin} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  gap: { marginLeft: 5 },
  thin: { ...ubuntu(300), fontSize: 12 },
});
