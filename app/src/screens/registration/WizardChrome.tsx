/*
 * Draws the frame around the wizard's steps: a progress row above and a button bar below. Both are
 * driven entirely by props and keep no state, so the zero-based step and the saving flag of the
 * caller decide what they show, and presses are only reported back through callbacks. The caller
 * must keep the step between 0 and 2, since the labels and button rules are written for three
 * steps.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppTheme } from '../../theme/appThemes';
import { accents } from '../../theme/accents';
import { Spinner } from '../../components/Spinner';

/**
 * The order is the order of the steps, as each position is compared with the current step. The
 * labels also serve as React keys, so they must differ from one another.
 */
export const STEP_LABELS = ['Your details', 'Companions', 'Hotel'] as const;

/** Three numbered circles joined by lines: done steps green with a check, the current one in the primary colour. */
export function StepIndicator({ step }: { step: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.indicator} testID="wizard-steps">
      {STEP_LABELS.map((label, index) => {
        // With step 1, index 0 is done, index 1 is current and index 2 is still ahead. The line
        // before a circle is coloured once that step is reached, so here the first line is
        // coloured and the second grey.
        const done = index < step;
        const current = index === step;
        const fill = done ? accents.green : current ? theme.colors.primary : theme.colors.surfaceDisabled;
        return (
          <Fragment key={label}>
            {index > 0 ? (
              <View style={[styles.line, { backgroundColor: index <= step ? theme.colors.primary : accents.grey }]} />
            ) : null}
            <View
              style={styles.step}
              accessibilityLabel={`Step ${index + 1}: ${label}${done ? ', done' : current ? ', current' : ''}`}
            >
              <View style={[styles.circle, { backgroundColor: fill }]}>
                {done ? (
                  <MaterialCommunityIcons name="check" size={16} color={accents.white} />
                ) : (
                  <Text style={[styles.number, { color: current ? theme.colors.onPrimary : accents.grey }]}>
                    {index + 1}
                  </Text>
                )}
              </View>
              <Text
                style={[
                  styles.stepLabel,
                  { color: current ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
                  current && styles.bold,
                ]}
              >
                {label}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The step counts from 0, so Back appears from 1 upwards and Skip at 1 only.
 */
interface NavBarProps {
  step: number;
  editMode: boolean;
  saving: boolean;
  onBack: () => void;
  onSkip: () => void;
  onPrimary: () => void;
}

/** Back (steps 2 and 3), Skip (the companions step) and the step's primary button; all off while saving. */
export function WizardNavBar({ step, editMode, saving, onBack, onSkip, onPrimary }: NavBarProps) {
  const theme = useAppTheme();
  // Steps 0 and 1 continue; only the last one depends on the mode. The text is also the button's
  // accessibility label, so the button keeps its name while the spinner replaces the visible
  // words.
  const primaryLabel = step < 2 ? 'Continue' : editMode ? 'Save changes' : 'Finish & Register';
  return (
    <View style={[styles.navBar, { borderTopColor: theme.roles.divider, backgroundColor: theme.roles.canvas }]}>
      {step > 0 ? (
        <Button icon="arrow-left" onPress={onBack} disabled={saving} testID="wizard-back">
          Back
        </Button>
      ) : null}
      {step === 1 ? (
        <Button onPress={onSkip} disabled={saving} testID="wizard-skip">
          Skip
        </Button>
      ) : null}
      <View style={styles.spacer} />
      <Button
        mode="contained"
        onPress={onPrimary}
        disabled={saving}
        accessibilityLabel={primaryLabel}
        style={styles.primary}
        testID="wizard-primary"
      >
        {saving ? (
          <Spinner size="small" color={theme.colors.onPrimary} testID="wizard-primary-spinner" />
        ) : (
          primaryLabel
        )}
      </Button>
    </View>
  );
}

/**
 * The connecting line's top margin of 13 centres it on the circles: they are 28 high and the line
 * is 2, which leaves 26, half above and half below. A change to the circle's size needs a matching
 * change there and in its radius of 14.
 */
const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12 },
  step: { alignItems: 'center', width: 84 },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 13, fontWeight: '700' },
  stepLabel: { fontSize: 12, marginTop: 4, textAlign: 'center' },
  bold: { fontWeight: '700' },
  line: { flex: 1, height: 2, marginTop: 13 },
  navBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  spacer: { flex: 1 },
  primary: { minWidth: 150 },
});
