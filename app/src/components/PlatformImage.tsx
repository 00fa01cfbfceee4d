import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { NetworkImage, type ImageSize } from '../platform/networkImage';
import { useAppTheme } from '../theme/appThemes';

type Fit = 'cover' | 'contain';
type Stage = 'loading' | 'loaded' | 'failed';

interface Props {
  /** Absolute address, already resolved against the site; absent or empty counts as a failure. */
  url: string | null | undefined;
  fit?: Fit;
  placeholder?: ReactNode;
  /** Shown when there is nothing to load or loading failed; a grey shield by default. */
  errorView?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Told the picture's own size once it has loaded. */
  onSize?(size: ImageSize): void;
  testID?: string;
}

/** A network image: placeholder while loading, the error view when it fails. */
export function PlatformImage({
  url,
  fit = 'cover',
  placeholder,
  errorView,
  style,
  onSize,
  testID = 'platform-image',
}: Props) {
  const [stage, setStage] = useState<{ url: typeof url; stage: Stage }>({ url, stage: 'loading' });
  // A new address starts over, without a frame of the old one's stage.
  const current: Stage = stage.url === url ? stage.stage : 'loading';
  const settle = (next: Stage) => setStage({ url, stage: next });

  if (!url || current === 'failed') {
    return (
      <View style={[styles.box, style]} testID={`${testID}-error`}>
        {errorView ?? <LogoFallback />}
      </View>
    );
  }
  return (
    <View style={[styles.box, style]}>
      <NetworkImage
        url={url}
        fit={fit}
        onLoad={(size) => {
          settle('loaded');
          onSize?.(size);
        }}
        onError={() => settle('failed')}
        testID={testID}
      />
      {current === 'loading' && placeholder ? (
        <View style={StyleSheet.absoluteFill} testID={`${testID}-placeholder`}>
          {placeholder}
        </View>
      ) : null}
    </View>
  );
}

/** What a missing or broken logo turns into: a grey circle with a shield. */
export function LogoFallback({ size }: { size?: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.fallback, size ? { width: size, height: size, borderRadius: size / 2 } : styles.fill]}
      testID="logo-fallback"
    >
      <MaterialCommunityIcons
        name="shield-outline"
        size={size ? size * 0.55 : 24}
        color={theme.colors.onSurfaceVariant}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%', borderRadius: 9999 },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#9E9E9E40' },
});
