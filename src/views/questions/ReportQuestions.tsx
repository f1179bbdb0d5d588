/*
 * Shows a three-field form about one question, checks it, hands it to `reportQuestion` and tells
 * the user how that went. The route's `questionId` picks the page drafts that hold the typed
 * texts, and each `Field` draws one of them with its error. A press on the button or the
 * keyboard's done key runs `onSubmitPress`, which stops at the first round of errors or goes on to
 * `onSubmitClick`. The returned outcome opens the dialog, and `onOk` closes it and leaves the page
 * after a sent report. The `sending` ref and the `submitting` state change together: the ref
 * blocks a repeat, the state draws the busy button.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { useAppStore } from '@/redux/hooks';
import { reportQuestion, type ReportOutcome } from '@/redux/question/actions';
import type { RootStackParamList } from '@/routes';
import { usePageDraft } from '@/widgets/common/controls/draft';
import { validateEmail, validateText } from '@/widgets/common/controls/validators';
import { MessageDialog } from '@/widgets/common/dialog/MessageDialog';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { reportLimits } from '@shared/api/formLimits';

/**
 * The hints serve twice, as placeholder and as the accessible name of their input, so a changed
 * hint also changes how the field is found by assistive technology. The promise in `offline` that
 * the report is kept holds because `onSubmitClick` forgets the drafts after 'sent' and after no
 * other outcome.
 */
export const reportTexts = {
  title: 'REPORT QUESTION',
  nameHint: 'Input your name',
  emailHint: 'Input your email',
  reportHint: 'Write your report about this question',
  submit: 'SUBMIT',
  sent: 'Report submitted successfully',
  failed: 'Submisstion error, Try again.',
  offline: 'You are offline. Connect to the internet and press SUBMIT again; your report is kept.',
  tooMany: 'Too many reports were sent from this connection lately. Please try again in an hour.',
} as const;

/** The underline of the focused input. */
const focusedUnderline = cssColor(faceColors.brown);

/**
 * The picked `TextInput` props overlap with those `Field` sets itself in just two names,
 * `multiline` and `maxLength`. `Field` takes both out by name, so the final `{...input}` spread
 * cannot overwrite its value, handlers or style. Check this again before adding a name to the
 * pick.
 */
type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The key must be passed even when there is nothing wrong; undefined means no error, so no alert
   * line is drawn and `aria-invalid` is false.
   */
  error: string | undefined;
  /**
   * Needed on an input that receives focus from the one before it. The name field is the first in
   * the chain and passes none.
   */
  inputRef?: RefObject<TextInput | null>;
  /** Shows a counter of the characters used of `maxLength` under the field. */
  counted?: boolean;
} & Pick<
  TextInputProps,
  'returnKeyType' | 'onSubmitEditing' | 'submitBehavior' | 'keyboardType' | 'autoComplete' | 'autoCapitalize' | 'multiline' | 'textContentType' | 'maxLength'
>;

/**
 * `multiline` and `maxLength` are destructured because they are used beyond the input: one
 * switches on the height tracking, the other is the counter's upper number. The parent owns the
 * text, while focus and measured height are kept here per field.
 */
function Field({ label, value, onChangeText, error, inputRef, multiline, maxLength, counted = false, ...input }: FieldProps) {
  const colors = useThemeColors();
  // Focus turns the underline brown and thickens it from 1 to 2; without focus the underline takes
  // the text colour.
  const [focused, setFocused] = useState(false);
  // A multi-line input follows its text's height between its least and greatest height.
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const textColor = cssColor(colors.text);
  // The measured height is applied as `height`, but the `multiline` style's minimum and maximum
  // win over it: a content height of 70 is used as it is, while 200 is held at 112 and the text
  // scrolls. The counter reads "12/500" for a length of 12 and a limit of 500 and is spoken as "12
  // of 500 characters". It uses `value.length`, which counts UTF-16 units, so one emoji can count
  // as two.
  return (
    <View style={styles.field}>
      <View style={[styles.inputBox, { borderBottomColor: focused ? focusedUnderline : textColor }, focused && styles.focused]}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          placeholder={label}
          placeholderTextColor={cssColor(colors.secondaryText)}
          accessibilityLabel={label}
          accessibilityHint={error}
          aria-invalid={error !== undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline={multiline}
          onContentSizeChange={multiline ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined}
          maxLength={maxLength}
          style={[styles.input, { color: textColor }, multiline && [styles.multiline, contentHeight !== undefined && { height: contentHeight }]]}
          {...input}
        />
      </View>
      {counted && maxLength !== undefined ? (
        <Text style={[styles.counter, { color: textColor }]} accessibilityLabel={characterCountText(value.length, maxLength)} accessibilityLiveRegion="polite">
          {`${value.length}/${maxLength}`}
        </Text>
      ) : null}
      {error !== undefined ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: cssColor(colors.error) }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** What the counter under a limited field says to assistive technology. */
export const characterCountText = (used: number, max: number): string => `${used} of ${max} characters`;

/**
 * A missing or undefined key means that field passed its check, which is why the empty object is a
 * valid start with no message shown.
 */
type Errors = { name?: string; email?: string; report?: string };

/**
 * Reports a faulty question to the service with a name, an e-mail address and a text. No
 * sign-in is needed. The inputs are checked when "SUBMIT" is pressed; the typed texts stay
 * until the report has been sent.
 */
export function ReportQuestions({ questionId }: { questionId: string }) {
  // `reportQuestion` is a plain function and not a hook, so it has to be given the store.
  const store = useAppStore();
  const navigation = useNavigation();
  const colors = useThemeColors();
  // Nothing of a report is kept on the device: every opening starts empty, and an unfinished
  // report survives only a reload of its own page.
  const [name, setName, forgetName] = usePageDraft(`report.${questionId}.name`);
  // The question's id is part of each key, so drafts of two questions stay apart: for the id 'q7'
  // the three keys are 'report.q7.name', 'report.q7.email' and 'report.q7.text'.
  const [email, setEmail, forgetEmail] = usePageDraft(`report.${questionId}.email`);
  // The field's change handler cuts the text to `reportLimits.description` before calling this
  // setter, in addition to the input's own `maxLength`, so a change that arrives longer than the
  // limit is not stored whole.
  const [report, setReport, forgetReport] = usePageDraft(`report.${questionId}.text`);
  // Replaced as a whole at each accepted press. Typing does not touch it, so a message stays under
  // its field until the next press checks the texts again.
  const [errors, setErrors] = useState<Errors>({});
  const [submitting, setSubmitting] = useState(false);
  // Undefined means there is nothing to tell. Any other value makes the dialog visible and selects
  // its message.
  const [outcome, setOutcome] = useState<ReportOutcome | undefined>(undefined);
  // A press in the same frame as the first one must not send a second report.
  const sending = useRef(false);
  // These two refs let the keyboard's next key walk the form: name to e-mail, then e-mail to
  // report. The `submitBehavior` of "submit" keeps the input from blurring first, so the keyboard
  // stays up during the move.
  const emailInput = useRef<TextInput>(null);
  const reportInput = useRef<TextInput>(null);

  // Expects texts that have already passed the validators, because it sends them without looking
  // at them. It reads `name`, `email` and `report` from the render in which the press happened, so
  // typing during the request does not alter what is sent.
  const onSubmitClick = async () => {
    // Set before the `await`, since a ref changes at once while `setSubmitting` shows its effect
    // in the next render.
    sending.current = true;
    setSubmitting(true);
    const result = await reportQuestion(store, { reporterName: name, reporterEmail: email, description: report, questionId });
    // 'offline', 'tooMany' and 'failed' are treated alike: the form is unlocked and the drafts
    // remain, so the same report can be submitted again. After 'sent' both locks stay on, so the
    // form cannot send the report twice while the dialog waits for its OK.
    if (result !== 'sent') {
      sending.current = false;
      setSubmitting(false);
    } else {
      // All three drafts go together once the report is out, so a later opening for the same
      // question does not bring the sent texts back.
      forgetName();
      forgetEmail();
      forgetReport();
    }
    // Comes last, so the locks and drafts are already settled by the time the dialog appears.
    setOutcome(result);
  };

  const onSubmitPress = () => {
    // The button's `disabled` prop does not cover the keyboard's done key, which calls this
    // function directly; the guard covers both ways in.
    if (sending.current) return;
    // All three checks run before any decision, so the user sees every wrong field after one press
    // and not one at a time.
    const found: Errors = { name: validateText(name), email: validateEmail(email), report: validateText(report) };
    // Stored even when nothing was found, which clears the messages left by an earlier press.
    setErrors(found);
    if (found.name !== undefined || found.email !== undefined || found.report !== undefined) return;
    void onSubmitClick();
  };

  const onOk = () => {
    // `outcome` is the value of the render that showed the dialog, so clearing the state does not
    // affect this answer. After any other result the user stays on the form with the texts in
    // place.
    const sent = outcome === 'sent';
    setOutcome(undefined);
    if (sent) navigation.goBack();
  };

  // Typed as a full `Record`, so a new `ReportOutcome` fails type checking until it is given a
  // text here.
  const messages: Record<ReportOutcome, string> = { sent: reportTexts.sent, offline: reportTexts.offline, tooMany: reportTexts.tooMany, failed: reportTexts.failed };
  const message = outcome === undefined ? '' : messages[outcome];
  const textColor = cssColor(colors.text);

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <KeyboardAvoidingView behavior="padding" style={styles.fill}>
            <View style={[styles.fill, styles.page]}>
              <ViewTitleHeader title={reportTexts.title} />
              <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
                <Field
                  label={reportTexts.nameHint}
                  value={name}
                  onChangeText={setName}
                  error={errors.name}
                  maxLength={reportLimits.reporterName}
                  autoComplete="name"
                  textContentType="name"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => emailInput.current?.focus()}
                />
                <Field
                  label={reportTexts.emailHint}
                  value={email}
                  onChangeText={setEmail}
                  error={errors.email}
                  inputRef={emailInput}
                  maxLength={reportLimits.reporterEmail}
                  keyboardType="email-address"
                  autoComplete="email"
                  textContentType="emailAddress"
                  autoCapitalize="none"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => reportInput.current?.focus()}
                />
                <Field
                  label={reportTexts.reportHint}
                  value={report}
                  onChangeText={(text) => setReport(text.slice(0, reportLimits.description))}
                  error={errors.report}
                  inputRef={reportInput}
                  maxLength={reportLimits.description}
                  counted
                  multiline
                  returnKeyType="done"
                  submitBehavior="blurAndSubmit"
                  onSubmitEditing={onSubmitPress}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={reportTexts.submit}
                  accessibilityState={{ busy: submitting, disabled: submitting }}
                  disabled={submitting}
                  onPress={onSubmitPress}
                >
                  <FrostedGlassBox margin={0} padding={10}>
                    <View style={styles.submitRow}>
                      {submitting ? (
                        <>
                          <ActivityIndicator color={cssColor(faceColors.white)} style={styles.spinner} accessibilityLabel="Sending the report" />
                          <View style={styles.gap} />
                        </>
                      ) : null}
                      <Text style={[styles.submit, { color: textColor }]}>{reportTexts.submit}</Text>
                    </View>
                  </FrostedGlassBox>
                </Pressable>
              </ScrollView>
            </View>
          </KeyboardAvoidingView>
          <MessageDialog visible={outcome !== undefined} message={message} onOk={onOk} />
        </BodyWithFrostedBack>
      }
    />
  );
}

/** The pushed page: the question id comes with the route (and with the web address). */
export function ReportQuestionsPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ReportQuestions'>>();
  // `params` may be absent. Without the fallback `String` would turn a missing id into the word
  // "undefined", which would then end up in the draft keys and the report.
  return <ReportQuestions questionId={String(params?.questionId ?? '')} />;
}

/**
 * The height bounds of `multiline` work out to 24 + 16 = 40 and 4 * 24 + 16 = 112; the 16 matches
 * the vertical padding of 8 above and below in `input`, so change these together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20 },
  form: { paddingHorizontal: 20, paddingVertical: 10 },
  field: { marginBottom: 25 },
  inputBox: { borderBottomWidth: 1 },
  focused: { borderBottomWidth: 2, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  input: { fontSize: 16, fontFamily: fontFamily.regular, paddingVertical: 8, paddingHorizontal: 4 },
  // One line high at first, growing to four, then scrolling.
  multiline: { minHeight: 24 + 16, maxHeight: 4 * 24 + 16, textAlignVertical: 'top' },
  counter: { fontSize: 12, marginTop: 4, textAlign: 'right', fontFamily: fontFamily.regular },
  error: { fontSize: 12, marginTop: 6, fontFamily: fontFamily.regular },
  submitRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  spinner: { width: 20, height: 20 },
  gap: { width: 10 },
  submit: { fontSize: 16, fontFamily: fontFamily.bold },
});
