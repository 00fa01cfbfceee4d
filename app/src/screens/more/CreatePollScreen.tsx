/*
 * Collects a new poll's question, description, duration, club and answer options, checks them and
 * hands them to the poll store. Each field is held through useDraft, and the errors are worked out
 * afresh from those values on every render. They stay hidden until the first submit, which sets a
 * flag that is not reset while the screen lives. A submit with an error stops there; otherwise the
 * trimmed values go to the store, and the result decides between leaving the screen and keeping
 * the form open with its input.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootScreenProps } from '@/navigation/routes';
import { ChoiceDropDown } from '../../components/ChoiceDropDown';
import { GradientAppBar } from '../../components/GradientAppBar';
import { RaisedButton } from '../../components/RaisedButton';
import { useSnackBar } from '../../components/SnackBarHost';
import { Form } from '../../components/Form';
import { ThemedTextField } from '../../components/ThemedTextField';
import { useRead, useWatch } from '../../core/registryContext';
import { useDraft } from '../../platform/formDraft';
import { PollProvider } from '../../providers/pollProvider';
import { TeamProvider } from '../../providers/teamProvider';
import { useAppTheme } from '../../theme/appThemes';

/**
 * The form starts with this many rows, and the remove buttons disappear once the list is down to
 * it, so the list can't shrink further from the screen.
 */
const MIN_OPTIONS = 2;
/**
 * At this count the Add Option button is no longer rendered; addOption itself does not check the
 * limit.
 */
const MAX_OPTIONS = 20;

/** The duration field's whole minutes; undefined when empty, null when it holds no positive whole number. */
export function parseDuration(text: string): number | undefined | null {
  // Surrounding blanks don't count: " 45 " gives 45, and a field of blanks alone is taken as empty
  // rather than wrong.
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // The digit test comes before Number because Number would also accept "1e3", "0x10", "-5" and
  // "2.5". All of these give null here.
  if (!/^\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  // Zero passes the digit test, so "0" and "000" are turned down at this point, while "007" gives
  // 7.
  return minutes >= 1 ? minutes : null;
}

/**
 * The key identifies a row however its position changes. Edits, removal and React's list all go by
 * it, so keys must be unique but need not be consecutive.
 */
interface OptionField {
  key: number;
  text: string;
}

/** A new poll, always made as a draft for the organisers to activate later. */
export function CreatePollScreen({ navigation }: RootScreenProps<'CreatePoll'>) {
  const store = useRead(PollProvider);
  const teams = useWatch(TeamProvider).teams;
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const [question, setQuestion] = useDraft('createPoll.question', '');
  const [description, setDescription] = useDraft('createPoll.description', '');
  const [duration, setDuration] = useDraft('createPoll.duration', '');
  const [restrictToTeamId, setRestrictToTeamId] = useDraft<string | null>('createPoll.club', null);
  const [options, setOptions] = useDraft<OptionField[]>('createPoll.options', [
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  // Past every key in use, restored ones too.
  const nextKey = useRef(Math.max(...options.map((o) => o.key)) + 1);
  // Turns true on the first submit and stays so, after which messages come and go as the user
  // types.
  const [validated, setValidated] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);

  const questionError = question.trim() === '' ? 'Question is required' : undefined;
  // An empty duration parses to undefined and is allowed; null alone is an error. The comparison
  // must stay strict, since == would treat both alike and make the field required.
  const durationError = parseDuration(duration) === null ? 'Must be a positive number' : undefined;
  const optionError = (text: string) => (text.trim() === '' ? 'Required' : undefined);
  // Covers every option row, so one blank row blocks the whole form even when two others are
  // filled in.
  const invalid =
    questionError !== undefined ||
    durationError !== undefined ||
    options.some((o) => optionError(o.text) !== undefined);

  // Works on the list passed in by the setter rather than the rendered one, so changes made in
  // quick succession build on each other. The other rows keep their objects.
  const setOption = (key: number, text: string) =>
    setOptions((all) => all.map((o) => (o.key === key ? { ...o, text } : o)));
  const addOption = () => setOptions((all) => [...all, { key: nextKey.current++, text: '' }]);
  // The minimum isn't checked here; it holds because the render offers the button only while there
  // are more than MIN_OPTIONS rows.
  const removeOption = (key: number) => setOptions((all) => all.filter((o) => o.key !== key));

  // Reached from both the form's own submit and the button, so checks placed here cover both ways
  // in.
  const submit = async () => {
    // Set before the check below, as a refused submit must still make the messages appear.
    setValidated(true);
    if (invalid) return;
    setIsSubmitting(true);
    // The arguments go by position, with the question fourth. A blank description becomes
    // undefined through ||, as trimming leaves an empty string that ?? would let through. The
    // duration can't be null any more at this point, so ?? merely narrows its type.
    const created = await store.createPoll(
      description.trim() || undefined,
      parseDuration(duration) ?? undefined,
      options.map((o) => o.text.trim()),
      question.trim(),
      restrictToTeamId ?? undefined,
    );
    // The user may have left during the wait. Going on regardless would show a message out of
    // place, and goBack could close a different screen.
    if (!stillShown()) return;
    setIsSubmitting(false);
    if (created) {
      showSnackBar('Poll created!');
      navigation.goBack();
    } else {
      // The fields are left as they are, so the user can submit the same input again.
      showSnackBar('Failed to create poll.');
    }
  };

  // Gates the message alone: submit looks at invalid, which counts errors whether or not they are
  // displayed.
  const shownError = (error: string | undefined) => (validated ? error : undefined);
  // Option labels and test ids follow the position while the React key follows the row. Removing
  // the first of three rows turns the second into "Option 1", yet its text field stays the same
  // mounted component.
  return (
    <View style={styles.fill}>
      <GradientAppBar title="Create Poll" />
      <Form onSubmit={submit} busy={isSubmitting}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="create-poll-form">
          <ThemedTextField
            label="Question *"
            icon="help-circle-outline"
            value={question}
            onChangeText={setQuestion}
            maxLength={500}
            error={shownError(questionError) !== undefined}
            testID="create-poll-question"
          />
          <FieldMessage error={shownError(questionError)} />
          <ThemedTextField
            label="Description (optional)"
            icon="text"
            value={description}
            onChangeText={setDescription}
            maxLength={2000}
            multiline
            numberOfLines={2}
            style={styles.gap}
            testID="create-poll-description"
          />
          <ThemedTextField
            label="Duration in minutes (optional)"
            icon="timer-outline"
            value={duration}
            onChangeText={setDuration}
            keyboardType="number-pad"
            error={shownError(durationError) !== undefined}
            style={styles.gap}
            testID="create-poll-duration"
          />
          <FieldMessage error={shownError(durationError)} hint="Leave empty for manual close" />
          <ChoiceDropDown
            label="Restrict to Club (optional)"
            noneLabel="Everyone can vote"
            choices={teams}
            selectedId={restrictToTeamId}
            onChange={setRestrictToTeamId}
            style={styles.gap}
            testID="create-poll-club"
          />
          <FieldMessage hint="Leave empty for everyone" />
          <Text style={[styles.heading, { color: theme.roles.title }]}>Options *</Text>
          {options.map((option, index) => (
            <View key={option.key}>
              <View style={styles.optionRow}>
                <ThemedTextField
                  label={`Option ${index + 1}`}
                  icon="format-list-bulleted"
                  value={option.text}
                  onChangeText={(text) => setOption(option.key, text)}
                  maxLength={200}
                  error={shownError(optionError(option.text)) !== undefined}
                  style={styles.fill}
                  testID={`create-poll-option-${index + 1}`}
                />
                {options.length > MIN_OPTIONS ? (
                  <IconButton
                    icon="close-circle-outline"
                    iconColor={theme.colors.error}
                    onPress={() => removeOption(option.key)}
                    accessibilityLabel={`Remove option ${index + 1}`}
                    testID={`create-poll-remove-${index + 1}`}
                  />
                ) : null}
              </View>
              <FieldMessage error={shownError(optionError(option.text))} />
            </View>
          ))}
          {options.length < MAX_OPTIONS ? (
            <Button icon="plus" mode="text" onPress={addOption} style={styles.add} testID="create-poll-add-option">
              Add Option
            </Button>
          ) : null}
          <RaisedButton
            label="Create Poll (Draft)"
            onPress={submit}
            busy={isSubmitting}
            style={styles.submit}
            testID="create-poll-submit"
          />
          <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
            The poll will be created as a Draft. You can activate it when ready.
          </Text>
        </ScrollView>
      </Form>
    </View>
  );
}

/** The line under a field: its error once the form was checked, else its hint. */
function FieldMessage({ error, hint }: { error?: string; hint?: string }) {
  // Rendering nothing keeps a field without a message from leaving an empty line below it.
  if (error === undefined && hint === undefined) return null;
  // An error takes the hint's place rather than joining it: the duration line reads "Leave empty
  // for manual close" until a checked value such as "abc" turns it into the error.
  return (
    <HelperText type={error === undefined ? 'info' : 'error'} visible>
      {error ?? hint}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  gap: { marginTop: 12 },
  heading: { fontWeight: '700', fontSize: 16, marginTop: 20, marginBottom: 8 },
  optionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  add: { alignSelf: 'flex-start', marginTop: 8 },
  submit: { marginTop: 24 },
  note: { textAlign: 'center', fontSize: 12, marginTop: 12 },
});
