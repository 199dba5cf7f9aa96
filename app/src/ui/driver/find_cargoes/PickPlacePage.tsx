import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { RootStackParamList } from '../../../navigation/routes';
import { platform } from '../../../platform';
import { MARKER_ID, viewerMapSettings } from '../../widgets/mapSettings';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { breakAnywhere } from '../../../styles/text';
import { touchTarget } from '../../../styles/touch';
import { Icon } from '../../widgets/icons';
import { useMessageBars } from '../../widgets/message_bars';
import { SpinLoadingIndicator } from '../../widgets/quick_widgets';
import { DEFAULT_PICKER_POSITION, usePickPlace } from './usePickPlace';

function GreenButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.greenButton} onPress={onPress} accessibilityRole="button">
      <Text style={styles.greenLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Kept outside the component so the map gets the same object at every render.
 */
const initialCamera = { target: DEFAULT_PICKER_POSITION, zoom: 6, bearing: 0, tilt: 0 };

// The failure box's margins above and below, and its padding.
const FAILURE_MARGINS = 32;
const FAILURE_PADDING = 32;
const HELP_MARGIN = 16;
// Beside the map's buttons the help box keeps closer to the edges, so its text keeps its width.
const LANE_HELP_MARGIN = 8;

const heightOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

// The map's buttons in their corner: the location button over the two zoom buttons, 48 high
// each, with the gaps and borders the map draws around them; beside a box they need the width of a
// button, its border and the map's margin, and a small gap.
const MAP_BUTTONS_HEIGHT = 3 * 48 + 3 * 10 + 8;
const MAP_BUTTONS_LANE = 48 + 4 + 10 + 4;

type Part = 'column' | 'top' | 'bottom' | 'failure' | 'help';

/**
 * The heights the column is laid out with. On a short screen the failure box (or its empty gap)
 * gives up height first, down to what its own content needs, so "Ok" and "Try again" stay on the
 * screen; only where even that does not fit does the column scroll.
 *
 * The map's buttons stand above the help box, in the gap the column leaves free. Where that gap
 * is too low for them (large text, a short screen), the help box leaves them a lane at its right
 * instead and the buttons stand beside it, over "Ok".
 */
function useColumnFit(fullHeight: number, width: number, failed: boolean) {
  const [measured, setMeasured] = useState({ column: 0, top: 0, bottom: 0, failure: 0, help: 0 });
  // The help box's height across the whole width, for the width it was measured at.
  const [wideHelp, setWideHelp] = useState({ width: 0, height: 0 });
  const [lane, setLane] = useState(false);
  const measure = (part: Part) => (event: LayoutChangeEvent) => {
    const height = heightOf(event);
    if (part === 'help' && !lane) {
      setWideHelp((previous) =>
        previous.width === width && Math.abs(previous.height - height) < 0.5
          ? previous
          : { width, height },
      );
    }
    setMeasured((previous) =>
      Math.abs(previous[part] - height) < 0.5 ? previous : { ...previous, [part]: height },
    );
  };
  const room = measured.column - measured.top - measured.bottom - FAILURE_MARGINS;
  const least = failed ? measured.failure + FAILURE_PADDING : 0;
  const slotFor = (free: number) => Math.min(fullHeight, Math.max(free, least));
  const slot = measured.column === 0 ? fullHeight : slotFor(room);
  // The gap above the help box there would be with the box across the whole width.
  const helpOuter = measured.help + 2 * (lane ? LANE_HELP_MARGIN : HELP_MARGIN);
  const wideOuter = wideHelp.height + 2 * HELP_MARGIN;
  const wideGap = slotFor(room + (lane ? helpOuter - wideOuter : 0)) + FAILURE_MARGINS;
  const needsLane = measured.column > 0 && wideHelp.width === width && wideGap < MAP_BUTTONS_HEIGHT;
  if (needsLane !== lane) setLane(needsLane);
  // What the column covers below the gap: the help box, "Ok" and any bar.
  const belowGap = Math.max(0, measured.column - (measured.top + slot + FAILURE_MARGINS));
  const padding = lane ? Math.max(0, measured.bottom - helpOuter) : belowGap;
  // The credit line stays in the gap, above the help box and left of the buttons.
  const credit = { top: 0, right: MAP_BUTTONS_LANE, bottom: belowGap, left: 0 };
  return { slot, padding, credit, lane, measure };
}

export function PickPlacePage() {
  const { MapView } = platform().map;
  const { event, resultId } = useRoute<RouteProp<RootStackParamList, 'PickPlace'>>().params;
  const bars = useMessageBars();
  const picker = usePickPlace(event, resultId, bars);
  const { height, width } = useWindowDimensions();
  const failureHeight = height / 3 + height / 5;
  const fit = useColumnFit(failureHeight, width, picker.failed);
  const column = useRef<ScrollView>(null);

  const searchBox = (
    <Pressable
      style={styles.searchBox}
      onPress={() => void picker._showPlacesInputField()}
      accessibilityRole="button"
      testID="picker-search-box"
    >
      <Text style={styles.searchLabel}>Search locations</Text>
      <View style={styles.pencil}>
        <Icon name="pencil" size={12} color={colors.black} />
      </View>
    </Pressable>
  );

  const statusBox =
    picker.busy || picker.nameConfirmed ? (
      <View style={styles.statusBox} testID="picker-status">
        <Text style={styles.statusText}>{picker.placeName + ' ' + picker.statusText}</Text>
      </View>
    ) : (
      <View style={{ height: 18 }} pointerEvents="none" />
    );

  const failureBox = picker.failed ? (
    <View style={[styles.failureBox, { height: fit.slot }]} testID="picker-failure">
      <View style={styles.failureContent} onLayout={fit.measure('failure')}>
        <View style={styles.failureLine}>
          <Icon name="alert" size={24} color={colors.white} />
          <Text style={styles.failureText}>Failed to identify the place</Text>
        </View>
        <View style={{ height: 8 }} />
        <GreenButton label="Try again" onPress={() => void picker.resolveLocationName()} />
      </View>
    </View>
  ) : (
    <View style={{ height: fit.slot + FAILURE_MARGINS }} pointerEvents="none" />
  );

  const helpBox = (
    <View
      style={[styles.helpBox, fit.lane && styles.helpBesideButtons]}
      onLayout={fit.measure('help')}
      testID="picker-help"
    >
      <Text style={styles.helpText}>
        hold and drag the red marker to select the pickup location. Tap ok after draging
      </Text>
    </View>
  );

  return (
    <View style={styles.page} role="main">
      <MapView
        initialCamera={initialCamera}
        markers={
          picker.markerPlaced
            ? [
                {
                  id: MARKER_ID,
                  position: picker.position,
                  draggable: true,
                  infoWindow: { title: 'Location', snippet: picker.placeName },
                },
              ]
            : []
        }
        {...viewerMapSettings}
        mapPadding={{ top: 0, right: 0, bottom: fit.padding, left: 0 }}
        creditPadding={fit.credit}
        onMapCreated={picker._onMapCreated}
        onMarkerDragEnd={picker._onMarkerDragEnd}
        testID="map-view"
      />
      <ScrollView
        ref={column}
        // Where the gap cannot give up enough, the column scrolls "Ok" up above the bar.
        onContentSizeChange={() => {
          if (bars.barRoom > 0) column.current?.scrollToEnd({ animated: false });
        }}
        style={styles.column}
        contentContainerStyle={styles.columnContent}
        pointerEvents="box-none"
        onLayout={fit.measure('column')}
        testID="picker-column"
      >
        <View style={styles.passThrough} onLayout={fit.measure('top')}>
          <View style={{ height: 48 }} pointerEvents="none" />
          {searchBox}
          {statusBox}
        </View>
        {failureBox}
        <View style={styles.passThrough} onLayout={fit.measure('bottom')}>
          {helpBox}
          <View style={styles.centre} pointerEvents="box-none">
            {picker.busy ? (
              <SpinLoadingIndicator message=" " />
            ) : (
              <GreenButton label="Ok" onPress={() => void picker.resolveLocationName()} />
            )}
          </View>
          {/* While a bar shows, "Ok" stands above it: the failure gap gives up the height. */}
          {bars.barRoom > 0 && <View style={{ height: bars.barRoom }} pointerEvents="none" />}
        </View>
      </ScrollView>
      <Portal>
        <Dialog
          visible={picker.choice !== null}
          onDismiss={() => picker.answerChoice(undefined)}
          style={styles.dialog}
        >
          <Dialog.Title style={styles.dialogTitle}>Select Location</Dialog.Title>
          <ScrollView style={{ height: height / 2 }} testID="picker-addresses">
            {(picker.choice ?? []).map((address, index) => (
              <View key={index}>
                {index > 0 && <View style={styles.rowDivider} />}
                <Pressable
                  style={styles.addressRow}
                  onPress={() => picker.answerChoice(index)}
                  accessibilityRole="button"
                >
                  <Text style={styles.addressText}>{address.addressLine}</Text>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </Dialog>
      </Portal>
      {bars.messageBar}
    </View>
  );
}

/**
 * The last two hex digits are the opacity, about two thirds, so the map stays visible behind the
 * box.
 */
const darkBox = { backgroundColor: '#566573AA', borderRadius: 8 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { ...StyleSheet.absoluteFill },
  columnContent: { flexGrow: 1, pointerEvents: 'box-none' },
  // Over the map, the column's own area lets drags and taps through to it. (A style made here:
  // the browser build takes this value from a style sheet only, not from a plain object.)
  passThrough: { pointerEvents: 'box-none' },
  searchBox: {
    minHeight: 48,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    backgroundColor: '#E5E5E5DD',
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.cyan,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  searchLabel: { ...ubuntu(700), color: colors.black, textAlign: 'center' },
  pencil: { marginLeft: 12 },
  statusBox: { ...darkBox, marginHorizontal: 16, marginVertical: 8, padding: 8 },
  statusText: { ...ubuntu(700), color: colors.white, fontSize: 10, textAlign: 'center' },
  failureBox: {
    backgroundColor: '#922B21AA',
    borderRadius: 8,
    margin: 16,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  failureContent: { alignItems: 'center' },
  failureLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failureText: { ...ubuntu(700), color: colors.white },
  helpBox: { ...darkBox, margin: HELP_MARGIN, padding: 12 },
  helpBesideButtons: {
    margin: LANE_HELP_MARGIN,
    marginRight: MAP_BUTTONS_LANE,
    padding: LANE_HELP_MARGIN,
  },
  helpText: { ...ubuntu(700), color: colors.white, textAlign: 'center' },
  centre: { alignItems: 'center' },
  greenButton: {
    ...touchTarget,
    backgroundColor: colors.green,
    borderColor: colors.white,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 40,
  },
  greenLabel: { ...ubuntu(700), color: colors.white, fontSize: 18 },
  dialog: { marginHorizontal: 0 },
  dialogTitle: { ...ubuntu(700) },
  rowDivider: { height: 1, backgroundColor: colors.blueGrey },
  addressRow: { ...touchTarget, paddingHorizontal: 24, paddingVertical: 14 },
  addressText: { ...ubuntu(400), ...breakAnywhere, fontSize: 15 },
});
