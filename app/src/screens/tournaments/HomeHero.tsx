/*
 * Draws the home screen's hero: logo, edition name and place over a photo, then one of three views
 * chosen by the stage's phase. The stage comes from the parent, while the countdown reads the
 * clock itself. A single moving flag is passed down to the photo, the badge and the countdown, so
 * all their motion starts and stops together.
 */
import { useCallback } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useClock } from '@/hooks/useClock';
import { HkPhotoHero } from '../../components/HkPhotoHero';
import type { Edition } from '../../models/edition';
import { useDecorativeLoop, type LoopMotion } from '../../platform/decorativeLoop';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { countdownBoxes, secondsToKickoff, type Stage } from './tournamentHomeRules';

/**
 * The path has to stay a literal string, because the bundler resolves it at build time. What
 * require returns for an image is a numeric asset id, hence the cast.
 */
const clubLogo = require('../../../assets/images/zu_zezizav.png') as number;

/**
 * Shared by both loops, so one change retimes the badge and the glow together. The step size
 * reckoned below depends on it: half the duration doubles the speed and so the length of each
 * step.
 */
const PULSE_MS = 2000;
// The badge's edges move at most about five pixels a second: at fifteen frames a second each step is
// a third of a pixel, drawn as smoothly as at thirty, and each drawn frame costs the browser's main thread.
const SWELL: LoopMotion = { durationMs: PULSE_MS, from: { scale: 1 }, to: { scale: 1.04 }, framesPerSecond: 15 };
/**
 * Opacity and radius grow together, from faint and tight to stronger and wide. The colour stands
 * outside from and to because it stays the same throughout.
 */
const GLOW: LoopMotion = {
  durationMs: PULSE_MS,
  from: { shadowOpacity: 0.08, shadowRadius: 14 },
  to: { shadowOpacity: 0.22, shadowRadius: 28 },
  shadowColor: accents.paleBlue,
  framesPerSecond: 30,
};

interface Props {
  edition: Edition;
  /**
   * Decides which view is drawn. Nothing here recomputes it, so the change from countdown to badge
   * happens when the parent passes a new stage, not when the countdown runs out.
   */
  stage: Stage;
  /** Whether the photo drifts, the badge swells and the countdown glows; all hold still otherwise. */
  moving: boolean;
}

/** The edition's names over the drifting photo, and where the event stands in time. */
export function HomeHero({ edition, stage, moving }: Props) {
  const theme = useAppTheme();
  // Completion is tested first, then play in progress; any other phase falls through to the
  // countdown, and so would a phase added later.
  return (
    <HkPhotoHero moving={moving}>
      <View style={styles.column}>
        <View style={[styles.logoGlow, { shadowColor: theme.colors.primary }]}>
          <Image source={clubLogo} style={styles.logo} accessibilityIgnoresInvertColors accessible={false} />
        </View>
        <Text style={styles.shortName} accessibilityRole="header">
          {edition.shortName.toUpperCase()}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {`${edition.city} • ${edition.dateRange}`}
        </Text>
        {stage.phase === 'complete' ? (
          <View
            style={[
              styles.completePill,
              { backgroundColor: withOpacity(accents.green, 0.25), borderColor: withOpacity(accents.green, 0.6) },
            ]}
            testID="phase-complete"
          >
            <MaterialCommunityIcons name="trophy" size={18} color={accents.amber} />
            <Text style={styles.pillText}>Tournament Complete</Text>
          </View>
        ) : stage.phase === 'gameOn' ? (
          <GameOnBadge moving={moving} />
        ) : (
          <Countdown edition={edition} moving={moving} />
        )}
      </View>
    </HkPhotoHero>
  );
}

function GameOnBadge({ moving }: { moving: boolean }) {
  const theme = useAppTheme();
  // The hook's style and ref must both go to the same animated view. With moving false the badge
  // still shows, but holds still.
  const swell = useDecorativeLoop(SWELL, moving);
  return (
    <Animated.View style={[styles.gameOnBox, swell.style]} ref={swell.ref} testID="phase-game-on">
      <LinearGradient
        colors={[theme.colors.primary, withOpacity(theme.colors.primary, 0.7)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.gameOn}
      >
        <View style={[styles.dot, { backgroundColor: accents.green }]} />
        <Text style={styles.gameOnText}>GAME ON!</Text>
      </LinearGradient>
    </Animated.View>
  );
}

/**
 * The order here is the order on screen. The const assertion keeps the keys as literal types, so
 * boxes[key] is checked against what countdownBoxes returns.
 */
const BOX_LABELS = [
  ['days', 'DAYS'],
  ['hours', 'HRS'],
  ['minutes', 'MIN'],
  ['seconds', 'SEC'],
] as const;

function Countdown({ edition, moving }: { edition: Edition; moving: boolean }) {
  // useCallback keeps the same reader function between renders until the edition changes; an
  // inline function would be a new one on each render.
  const seconds = useClock(useCallback((now: Date) => secondsToKickoff(edition, now), [edition]));
  // The clock value is in seconds but countdownBoxes takes milliseconds: 90 seconds go in as
  // 90000.
  const boxes = countdownBoxes(seconds * 1000);
  const glow = useDecorativeLoop(GLOW, moving);
  // A colon goes before every box but the first, so four boxes get three. Each box is one
  // accessible element with its own label, so a screen reader says "12 HRS" together instead of
  // stopping at the number and the unit separately.
  return (
    <View style={styles.countdown} testID="phase-countdown">
      <Text style={styles.caption}>TOURNAMENT STARTS IN</Text>
      <Animated.View style={[styles.boxes, glow.style]} ref={glow.ref} testID="countdown-glow">
        {BOX_LABELS.map(([key, label], index) => (
          <View key={key} style={styles.boxWithSeparator}>
            {index > 0 ? <Text style={styles.separator}>:</Text> : null}
            <View
              style={styles.box}
              accessible
              accessibilityLabel={`${boxes[key]} ${label}`}
              testID={`countdown-${key}`}
            >
              <Text style={styles.number}>{boxes[key]}</Text>
              <Text style={styles.unit}>{label}</Text>
            </View>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The tabular digits and the minimum box width of 58 keep the countdown from shifting sideways as
 * its digits change.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 28, paddingBottom: 28, paddingHorizontal: 16 },
  logoGlow: {
    borderRadius: 50,
    shadowOpacity: 0.6,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  logo: { width: 100, height: 100, borderRadius: 50 },
  shortName: {
    color: accents.white,
    fontSize: 30,
    fontWeight: 'bold',
    letterSpacing: 3,
    marginTop: 16,
    textAlign: 'center',
  },
  place: { color: accents.white, fontSize: 14, fontWeight: '300', letterSpacing: 1.5, marginTop: 6 },
  completePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 20,
  },
  pillText: { color: accents.white, fontWeight: 'bold', fontSize: 15 },
  gameOnBox: { marginTop: 20 },
  gameOn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  gameOnText: { color: accents.white, fontWeight: 'bold', fontSize: 18, letterSpacing: 2 },
  countdown: { alignItems: 'center', marginTop: 20 },
  caption: { color: accents.white, fontSize: 12, letterSpacing: 2, marginBottom: 10 },
  boxes: { flexDirection: 'row', alignItems: 'center', borderRadius: 16 },
  boxWithSeparator: { flexDirection: 'row', alignItems: 'center' },
  separator: { color: accents.white, fontSize: 22, fontWeight: 'bold', marginHorizontal: 4 },
  box: {
    minWidth: 58,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 12,
    backgroundColor: withOpacity(accents.black, 0.35),
    borderWidth: 1,
    borderColor: withOpacity(accents.white, 0.15),
  },
  number: { color: accents.white, fontSize: 26, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  unit: { color: withOpacity(accents.white, 0.75), fontSize: 10, letterSpacing: 1.5, marginTop: 2 },
});
