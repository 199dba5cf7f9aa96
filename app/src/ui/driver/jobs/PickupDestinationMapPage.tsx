/*
 * Lays out one place on a full-page map, with a caption banner and a close button on top.
 * useMapPage takes the route's parameters and supplies the starting point, the markers and the
 * handlers for map creation, marker drags and closing, so this component holds no state of its
 * own. Without a starting point the map still opens, at the default city and under a message, and
 * the close button stays available.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../../navigation/routes';
import { platform, type CameraPosition } from '../../../platform';
import { viewerMapSettings } from '../../widgets/mapSettings';
import { DEFAULT_CITY_VALUES } from '../../../models/City';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { Icon } from '../../widgets/icons';
import { useMapPage } from './useMapPage';

type Props = NativeStackScreenProps<RootStackParamList, 'PickupDestinationMap'>;

/** The location viewer: one place as a pin under a caption. */
export function MapPage({ route }: Props) {
  // Taken from the platform object at render time, so this page does not depend on a particular
  // map library.
  const { MapView } = platform().map;
  const page = useMapPage(route.params);
  // The default city only gives the camera somewhere to look; it adds no marker. Its coordinates
  // go through Number because the camera target takes numbers.
  const camera: CameraPosition = {
    target: page.start ?? {
      latitude: Number(DEFAULT_CITY_VALUES.lat),
      longitude: Number(DEFAULT_CITY_VALUES.lng),
    },
    zoom: 7,
    bearing: 0,
    tilt: 0,
  };

  // The overlays follow MapView so that they are drawn above it, and the message lets touches
  // through to the map. The handlers come after the viewerMapSettings spread, so they win over an
  // equal key in it, whereas initialCamera and markers come before it and would lose.
  return (
    <View style={styles.page} role="main">
      <MapView
        initialCamera={camera}
        markers={Object.values(page.markers)}
        {...viewerMapSettings}
        onMapCreated={page._onMapCreated}
        onMarkerDragEnd={page._onMarkerDragEnd}
        testID="map-view"
      />
      {page.start === null && (
        <View style={styles.noPosition} pointerEvents="none">
          <Text style={styles.noPositionText}>This place has no position to show on the map</Text>
        </View>
      )}
      <Pressable
        style={styles.close}
        onPress={page._finishActivity}
        accessibilityRole="button"
        accessibilityLabel="Close map"
        testID="map-close"
      >
        <Icon name="close" size={24} color={colors.red} />
      </Pressable>
      <View style={styles.banner} testID="map-caption">
        <Text style={styles.caption}>{OrvaneStringTool.getSubStringCustom(128, page.caption)}</Text>
      </View>
    </View>
  );
}

/**
 * The close button covers 16 to 64 from the left edge and the banner starts at 74, which leaves a
 * gap of 10; moving or widening one means adjusting the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  close: {
    position: 'absolute',
    top: 56,
    left: 16,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.red,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
  banner: {
    position: 'absolute',
    top: 60,
    left: 74,
    right: 16,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#566573AA',
  },
  caption: { ...ubuntu(700), color: colors.white, textAlign: 'center' },
  noPosition: {
    position: 'absolute',
    left: 32,
    right: 32,
    top: '45%',
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#566573AA',
  },
  noPositionText: { ...ubuntu(500), color: colors.white, textAlign: 'center' },
});
