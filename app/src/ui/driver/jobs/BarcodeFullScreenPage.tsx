/*
 * Shows one code as large as the room below a "Close" row allows. The first render has no drawing:
 * the room's layout event stores its size, `placing` turns that size into a box, and the next
 * render draws the code in it. The same box's length decides whether the bars come out too thin,
 * and then a note takes the place of the printed code. The close action comes from the hook that
 * is given the route's `resultId`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation/routes';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { touchTarget } from '../../../styles/touch';
import { Icon } from '../../widgets/icons';
import { barsTooThin } from './barcodeFit';
import { DrawnBarcodeOnDemand } from './DrawnBarcodeOnDemand';
import { ThinBarsNote } from './ThinBarsNote';
import { useBarcodeFullScreen } from './useBarcodeFullScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'BarcodeFullScreen'>;

// White kept around the drawing, besides the quiet zones drawn in it.
const MARGIN = 8;

/**
 * Where the barcode goes in the room below the "Close" row: along the longer side, turned a
 * quarter where that side is the height (the app itself stays upright).
 */
function placing(room: LayoutRectangle) {
  // In a room of 390 by 780, `across` is 374 and `down` 764, so the drawing is turned, 764 long
  // and 374 broad. `left` is then (390 - 764) / 2 = -187 and `top` (780 - 374) / 2 = 203. The
  // negative `left` is right: the box is laid out unturned and rotates about its centre, which
  // these offsets put in the middle of the room.
  const across = room.width - 2 * MARGIN;
  const down = room.height - 2 * MARGIN;
  // A square room counts as not turned.
  const turned = down > across;
  const length = turned ? down : across;
  const breadth = turned ? across : down;
  return {
    turned,
    length,
    breadth,
    left: (room.width - length) / 2,
    top: (room.height - breadth) / 2,
  };
}

/** The round trip's code as large as the screen allows, for the client's scanner. */
export function BarcodeFullScreenPage({ route }: Props) {
  const { code, resultId } = route.params;
  const page = useBarcodeFullScreen(resultId);
  const insets = useSafeAreaInsets();
  // Null until the first layout event; a later one, after a change of size, places the drawing
  // anew.
  const [room, setRoom] = useState<LayoutRectangle | null>(null);
  const place = room && placing(room);
  // The bars spread along the box's length, so that side, not the screen's width, is what the code
  // has to fit.
  const thin = place !== null && barsTooThin(code, place.length);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.closeRow}>
        <Pressable
          onPress={page._close}
          accessibilityRole="button"
          style={styles.close}
          testID="barcode-close"
        >
          <Icon name="close" size={24} color={colors.black} />
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
      <View
        style={styles.room}
        onLayout={(event) => setRoom(event.nativeEvent.layout)}
        role="main"
        testID="barcode-full-screen"
      >
        {place && (
          <View
            testID="barcode-full-screen-drawing"
            style={[
              styles.drawing,
              {
                width: place.length,
                height: place.breadth,
                left: place.left,
                top: place.top,
                transform: place.turned ? [{ rotate: '90deg' }] : [],
              },
            ]}
          >
            <DrawnBarcodeOnDemand code={code} showCode={!thin} codeFontSize={24} fillHeight />
            {thin && (
              <ThinBarsNote code={code} advice="Too long for some scanners: read the code out." />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `drawing` is positioned absolutely so that a box longer than the room is wide keeps its size
 * until it is turned, instead of being fitted into the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  closeRow: { flexDirection: 'row', paddingHorizontal: MARGIN, paddingTop: MARGIN },
  close: {
    ...touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.grey54,
  },
  closeText: { ...ubuntu(500), color: colors.black, fontSize: 16 },
  room: { flex: 1 },
  drawing: { position: 'absolute', backgroundColor: '#FFFFFF' },
});
