/*
 * Draws a team's answer area for the current round and hands the typed or picked answer to the
 * caller's onSubmit. A plain controller object, made once per mount, holds the state; the outer
 * component subscribes to it and passes the same object down, so the field, the choices and the
 * button read it during their parent's drawing. Typing or picking goes into the controller, which
 * bumps a version and notifies, and that redraws the tree. The round's type selects a text field,
 * a list of choices or a notice that it is unsupported.
 */
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput, TouchableRipple } from 'react-native-paper';
import { ActionButton } from '../../../common/action_button';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { withOpacity } from '../../../common/global_helpers';
import { GradientContainer } from '../../../common/gradient_container';
import type { GameStatus } from '../../../data/models/game_status';
import type { ScrollTarget } from './scroll_into_view';

export const EMPTY_ANSWER_ERROR = "Answer can't be empty";

/** What the answer area keeps between drawings: the answer, its error and the text field's contents. */
export class _AnswerController {
  /**
   * Undefined means nothing has been given or picked yet. Kept apart from fieldContents, because a
   * starting answer does not fill the text field and a submitted one outlives the field's text.
   */
  answer: string | undefined;
  error: string | undefined;
  fieldContents = '';
  /**
   * The controller changes in place, so its identity tells React nothing; this number is the
   * snapshot that differs after each change.
   */
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(answer: string | undefined) {
    this.answer = answer;
  }

  /**
   * An arrow property keeps `this` when handed over unbound and stays the same function between
   * drawings; a fresh function each time would make React unsubscribe and subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  /**
   * Raises the version before calling the listeners, since React's listener reads getVersion at
   * once and would skip the redraw if it still saw the old number. Every change to the fields
   * above has to end here to reach the screen.
   */
  private _notify(): void {
    this._version++;
    for (const listener of this._listeners) listener();
  }

  /** An edit of the field: its contents follow the text. */
  editField(text: string): void {
    this.fieldContents = text;
    this.updateAnswer(text);
  }

  /**
   * Shared by typing and picking. A choice calls it directly, so fieldContents stays as it was; in
   * both cases an earlier error disappears with the new answer.
   */
  updateAnswer(text: string): void {
    this.error = undefined;
    this.answer = text;
    this._notify();
  }

  /** Sends the trimmed answer and empties the field (the answer itself is kept), or shows the error. */
  submitAnswer(callback: (answer: string) => void): void {
    // "  Paris " is sent as "Paris", while the stored answer keeps its spaces. A missing answer
    // and one made only of spaces both end in the error branch.
    const trimmed = this.answer?.trim();
    if (trimmed !== undefined && trimmed !== '') {
      // Runs before the field is emptied, so if the callback throws, the typed text is still
      // there. Since the answer is kept, a picked choice remains checked after sending.
      callback(trimmed);
      this.fieldContents = '';
      this._notify();
    } else {
      this.error = EMPTY_ANSWER_ERROR;
      this._notify();
    }
  }
}

export interface AnswerWidgetProps {
  gameStatus: GameStatus;
  /** Initial answer: the round's answer for the host team, else the team's last final answer. */
  answer?: string;
  /**
   * While true, a spinner takes the place of the submit button and the text field is locked.
   */
  isLoading: boolean;
  isDisabled: boolean;
  isUserHost: boolean;
  isUserCaptain: boolean;
  /**
   * Without it no submit button is drawn, though the field or the choices still appear.
   */
  onSubmit?: (answer: string) => void;
  /**
   * Replaces the text field with the submitted answer; in a round with choices the list stays and
   * just the button goes.
   */
  finalAnswerSubmitted: boolean;
  isKeyboardVisible: boolean;
  /** The screen's scrolling list, which brings the submit button into view while the keyboard shows. */
  scrollTarget?: ScrollTarget;
}

/** The answer area: a field or the choices, with the submit button; nothing for the host team. */
export function AnswerWidget(props: AnswerWidgetProps) {
  const { isUserHost, isUserCaptain, isKeyboardVisible, scrollTarget } = props;
  // The initialiser runs once per mount, so a later change of props.answer does not overwrite what
  // the user has entered in the meantime.
  const [controller] = useState(() => new _AnswerController(props.answer));
  // The returned version is not needed; the subscription itself redraws this component and, with
  // it, the children that read the controller.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const buttonRef = useRef<View>(null);

  // After every drawing while the keyboard shows.
  useEffect(() => {
    // The ref is empty whenever no button is drawn: for the host team, without onSubmit, or after
    // the final answer. Having no dependency list lets the button be brought back when an error
    // line pushes it down.
    if (isKeyboardVisible && scrollTarget && buttonRef.current) scrollTarget.reveal(buttonRef.current);
  });

  // Must stay below the hooks: React needs the same hooks in the same order on each drawing, even
  // if isUserHost changes.
  if (isUserHost) return null;
  return (
    <View>
      <Text style={styles.heading}>{isUserCaptain ? 'Submit Answer' : 'Suggest Answer'}</Text>
      <GradientContainer startColor={Palette.teal} padding={16} margin={{ horizontal: 16, vertical: 8 }}>
        <AnswerInput {...props} controller={controller} buttonRef={buttonRef} />
      </GradientContainer>
    </View>
  );
}

/**
 * The controller is passed as a plain prop, so parts below AnswerWidget need no subscription of
 * their own.
 */
interface InputProps extends AnswerWidgetProps {
  controller: _AnswerController;
  buttonRef: RefObject<View | null>;
}

function AnswerInput(props: InputProps) {
  const { gameStatus, controller, finalAnswerSubmitted, onSubmit } = props;
  const round = gameStatus.currentRound;
  // With no current round the type is undefined, which falls to the default notice.
  switch (round?.type) {
    case 1:
    case 3:
    case 4:
      // Shows the answer passed in by the parent, not the controller's local text.
      if (finalAnswerSubmitted) return <SubmittedAnswer answer={props.answer} />;
      return (
        <View>
          <AnswerField {...props} />
          {onSubmit ? <View style={{ height: 6 }} /> : null}
          {onSubmit ? <SubmitButton {...props} onSubmit={onSubmit} /> : null}
        </View>
      );
    case 2: {
      // "red, green" gives two choices, while "red,green" stays one because the separator includes
      // the space. Empty or missing content gives a single choice with empty text.
      const choices = (round.content ?? '').split(', ');
      // A local pick wins; until there is one, the parent's current answer is the one shown as
      // checked. Choices with equal text are checked together, as the comparison is by text.
      const selected = controller.answer ?? props.answer;
      return (
        <View accessibilityRole="radiogroup" aria-label="Choices">
          {choices.map((choice, index) => (
            <ChoiceLine
              // Choices may repeat; their place keeps them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the round
              key={`${index}:${choice}`}
              choice={choice}
              checked={choice === selected}
              onPress={props.isDisabled ? undefined : () => controller.updateAnswer(choice)}
              disabled={props.isDisabled}
              testID={`choice-${index}`}
            />
          ))}
          {controller.error ? (
            <HelperText type="error" visible style={styles.error}>
              {controller.error}
            </HelperText>
          ) : null}
          {onSubmit && !finalAnswerSubmitted ? <SubmitButton {...props} onSubmit={onSubmit} /> : null}
        </View>
      );
    }
    default:
      return <Text style={styles.unsupported}>Not supported yet</Text>;
  }
}

interface ChoiceLineProps {
  choice: string;
  checked: boolean;
  onPress: (() => void) | undefined;
  disabled: boolean;
  testID: string;
}

/**
 * One choice: the whole line is the radio button, named by its text and saying whether it is checked;
 * the circle is drawn, not a second control inside it.
 */
function ChoiceLine({ choice, checked, onPress, disabled, testID }: ChoiceLineProps) {
  // The circle's border and dot share this colour, so both fade to half strength together when the
  // line is disabled.
  const ink = cssColor(withOpacity(Palette.navy, disabled ? 0.5 : 1));
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={choice}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      style={styles.choiceLine}
      testID={testID}
    >
      <View style={styles.choiceRow} pointerEvents="none">
        <View style={[styles.radio, { borderColor: ink }]}>
          {checked ? <View style={[styles.radioDot, { backgroundColor: ink }]} /> : null}
        </View>
        <Text style={[styles.choice, disabled && styles.locked]}>{choice}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The field is controlled: each edit goes to editField, whose notification redraws it with the new
 * fieldContents. That is also how submitAnswer can empty it.
 */
function AnswerField({ controller, isDisabled, isLoading, isUserCaptain }: InputProps) {
  const locked = isDisabled || isLoading;
  const ink = locked ? withOpacity(Palette.black, 0.25) : Palette.black;
  const inkCss = cssColor(ink);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={isUserCaptain ? 'Answer' : 'Suggest an Answer'}
        placeholder={`Enter your ${isUserCaptain ? 'answer' : 'suggestion'} ...`}
        value={controller.fieldContents}
        onChangeText={(text) => controller.editField(text)}
        editable={!locked}
        disabled={locked}
        error={controller.error !== undefined}
        autoCapitalize="words"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        cursorColor={cssColor(Palette.navy)}
        selectionColor={cssColor(withOpacity(Palette.navy, 0.4))}
        outlineColor={inkCss}
        activeOutlineColor={inkCss}
        textColor="black"
        outlineStyle={{ borderRadius: 4 }}
        style={styles.field}
        theme={{
          colors: {
            onSurfaceVariant: inkCss,
            primary: inkCss,
            onSurfaceDisabled: inkCss,
            surfaceDisabled: inkCss,
            // The floating label sits on a patch of the card's colour, so the outline does not cross it.
            background: cssColor(Palette.teal),
            error: cssColor(Palette.errorRed),
          },
        }}
        testID="answer-field"
      />
      {/* Only an error takes room under the field, so the button otherwise stands 6 below it. */}
      {controller.error !== undefined ? (
        <HelperText type="error" visible style={styles.error}>
          {controller.error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The outer view carries the ref for both the spinner and the button, so the scroll target stays
 * the same when they swap. Turning collapsable off keeps Android from flattening the view away,
 * which would leave nothing to measure.
 */
function SubmitButton({
  controller,
  isLoading,
  isDisabled,
  onSubmit,
  buttonRef,
}: InputProps & { onSubmit: (answer: string) => void }) {
  return (
    <View ref={buttonRef} style={styles.button} collapsable={false}>
      {isLoading ? (
        <ActivityIndicator color={cssColor(Palette.navy)} testID="answer-spinner" />
      ) : (
        <ActionButton
          caption="Submit"
          color={Palette.navy}
          onPress={isDisabled ? null : () => controller.submitAnswer(onSubmit)}
          testID="answer-submit"
        />
      )}
    </View>
  );
}

function SubmittedAnswer({ answer }: { answer: string | undefined }) {
  return (
    <Text style={styles.submitted}>
      {"Your team's final answer for this stage was\n"}
      <Text style={styles.submittedAnswer}>{answer ?? ''}</Text>
    </Text>
  );
}

/**
 * The radio circle is 20 wide including its 2 wide border, leaving 16 inside; the 10 wide dot
 * therefore has 3 free on each side. The button's minimum height of 48 limits the jump when a
 * spinner replaces it.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold', color: 'black', marginHorizontal: 16, marginTop: 16 },
  field: { backgroundColor: 'transparent' },
  error: { color: cssColor(Palette.errorOnTeal) },
  button: { width: '65%', alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
  choiceLine: { paddingVertical: 8, paddingHorizontal: 16 },
  choiceRow: { flexDirection: 'row', alignItems: 'center' },
  radio: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  choice: { flexShrink: 1, marginLeft: 16, fontSize: 18, color: cssColor(Palette.navy), textAlign: 'left' },
  locked: { color: cssColor(withOpacity(Palette.navy, 0.5)) },
  unsupported: { fontSize: 16, textAlign: 'center', color: 'black' },
  submitted: { textAlign: 'center', fontSize: 18, fontWeight: '300', color: cssColor(AppTheme.textOnTeal) },
  submittedAnswer: { fontSize: 32, fontWeight: 'bold', color: 'black' },
});
