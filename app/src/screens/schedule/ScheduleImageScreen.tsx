/*
 * Shows the schedule picture full screen under an app bar, with its address resolved by the app's
 * configuration from the path that EventScheduleTab exports.
 */
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../appConfig';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ZoomableImage } from '../../components/ZoomableImage';
import { useRead } from '../../core/registryContext';
import { accents } from '../../theme/accents';
import { SCHEDULE_IMAGE_PATH } from './EventScheduleTab';

/** The schedule picture on black, fitted, to pinch, zoom and drag. */
export function ScheduleImageScreen() {
  // Supplies resolveImageUrl, which turns the shared path into the uri to load.
  const config = useRead(AppConfig);
  return (
    <View style={styles.fill} testID="schedule-full">
      <GradientAppBar title="Event Schedule" />
      <ZoomableImage
        uri={config.resolveImageUrl(SCHEDULE_IMAGE_PATH)}
        failureText="Could not load image"
        testID="schedule-full-image"
      />
    </View>
  );
}

/**
 * The black fill surrounds the picture wherever it does not cover the screen.
 */
const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: accents.black } });
