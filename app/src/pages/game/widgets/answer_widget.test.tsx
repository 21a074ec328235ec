/*
 * Tests the answer form on two levels: _AnswerController alone, for trimming and refusing text,
 * and then the rendered AnswerWidget, for what each role and question type sees and sends. The
 * show helper fills in neutral props, so a test names only those it is about, and hands back the
 * onSubmit spy and a way to redraw with other props. Most widget tests then type or press and
 * compare what the spy received with what the screen shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { CurrentRound, GameStatus } from '../../../data/models/game_status';
import { _AnswerController, AnswerWidget, type AnswerWidgetProps } from './answer_widget';

/**
 * The type chooses the form: 1 gives a text field, 2 gives one radio line for each choice in
 * content, and 9 stands for a type the widget does not support.
 */
function status(type: number, content = ''): GameStatus {
  return new GameStatus({
    gameStatusCode: 2,
    currentRound: new CurrentRound({ type, content, answer: 'Paris', negRoundPoints: 0 }),
  });
}

/**
 * The given props are spread last and so win over the defaults, including onSubmit.
 */
async function show(props: Partial<AnswerWidgetProps> = {}) {
  const onSubmit = jest.fn();
  const all: AnswerWidgetProps = {
    gameStatus: status(1),
    isLoading: false,
    isDisabled: false,
    isUserHost: false,
    isUserCaptain: false,
    onSubmit,
    finalAnswerSubmitted: false,
    isKeyboardVisible: false,
    ...props,
  };
  const view = render(
    <PaperProvider>
      <AnswerWidget {...all} />
    </PaperProvider>,
  );
  // The empty async act lets work queued by mounting finish before a test looks at the screen.
  await act(async () => {});
  // Each redraw starts again from the first props, so changes from an earlier rerender do not add
  // up.
  const rerender = (more: Partial<AnswerWidgetProps>) =>
    view.rerender(
      <PaperProvider>
        <AnswerWidget {...all} {...more} />
      </PaperProvider>,
    );
  return { onSubmit, rerender };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The states come back in screen order, so index 1 is the second choice.
 */
const checked = () => screen.getAllByTestId(/^choice-/).map((line) => line.props.accessibilityState.checked);
const submit = () => fireEvent.press(screen.getByTestId('answer-submit'));

describe('_AnswerController', () => {
  // A null in the second column means that nothing is sent. Three spaces trim to nothing and are
  // refused like a missing answer, while the space inside "New York" stays.
  it.each([
    [undefined, null, "Answer can't be empty"],
    ['', null, "Answer can't be empty"],
    ['   ', null, "Answer can't be empty"],
    ['  paris ', 'paris', undefined],
    ['New York', 'New York', undefined],
  ])('submitting %j sends %j', (answer, sent, error) => {
    const controller = new _AnswerController(answer);
    const callback = jest.fn();
    controller.submitAnswer(callback);
    // Comparing the whole call list checks the number of calls together with the text sent.
    expect(callback.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(controller.error).toBe(error);
  });
});

describe('AnswerWidget', () => {
  it.each([
    [false, 'Suggest Answer', 'Suggest an Answer', 'Enter your suggestion ...'],
    [true, 'Submit Answer', 'Answer', 'Enter your answer ...'],
  ])('captain %s reads %s with label %s', async (isUserCaptain, heading, label, hint) => {
    await show({ isUserCaptain });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByTestId('answer-field').props.placeholder).toBe(hint);
    // The input may draw its label more than once, so one match or more is enough.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  it('shows nothing to the host team', async () => {
    // The captain flag is set as well, to show that being on the host team hides the form
    // regardless of it.
    await show({ isUserHost: true, isUserCaptain: true });
    expect(screen.queryByText('Submit Answer')).toBeNull();
    expect(screen.queryByTestId('answer-field')).toBeNull();
  });

  it('sends a member’s trimmed text, empties the field and keeps the answer for a second press', async () => {
    const { onSubmit } = await show();
    fireEvent.changeText(screen.getByTestId('answer-field'), '  paris  ');
    submit();
    expect(onSubmit).toHaveBeenLastCalledWith('paris');
    expect(screen.getByTestId('answer-field').props.value).toBe('');
    // The field is empty by now, yet "paris" goes out again: the answer is held apart from the
    // text on display, so clearing the field does not clear it.
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit).toHaveBeenLastCalledWith('paris');
  });

  it('refuses a captain’s empty answer until the next edit', async () => {
    const { onSubmit } = await show({ isUserCaptain: true });
    submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText("Answer can't be empty")).toBeTruthy();
    // A single typed letter removes the error without another submit.
    fireEvent.changeText(screen.getByTestId('answer-field'), 'R');
    expect(screen.queryByText("Answer can't be empty")).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('disabled %s / loading %s locks the field and the button', async (isDisabled, isLoading) => {
    // An answer is supplied so that a missing call can only come from the lock and not from the
    // check for empty text.
    const { onSubmit } = await show({ isDisabled, isLoading, answer: 'Rome' });
    expect(screen.getByTestId('answer-field').props.editable).toBe(false);
    // Loading puts a spinner in the button's place, leaving nothing to press; disabling keeps the
    // button, so here the press itself must have no effect.
    if (isLoading) {
      expect(screen.getByTestId('answer-spinner')).toBeTruthy();
      expect(screen.queryByTestId('answer-submit')).toBeNull();
    } else {
      submit();
      expect(onSubmit).not.toHaveBeenCalled();
    }
  });

  it('shows only the final answer line once the team’s answer is in', async () => {
    // For a text question the final line replaces the form, whereas the choice question tested
    // further down keeps its lines on display.
    await show({ finalAnswerSubmitted: true, answer: 'Lyon', isDisabled: true });
    expect(screen.getByText(/Your team's final answer for this stage was/)).toBeTruthy();
    expect(screen.getByText('Lyon')).toBeTruthy();
    expect(screen.queryByTestId('answer-field')).toBeNull();
    expect(screen.queryByTestId('answer-submit')).toBeNull();
  });

  // The separator is a comma followed by a space. A comma alone belongs to the choice, so "a, b,c"
  // gives "a" and "b,c".
  it.each([
    ['red, green, blue', ['red', 'green', 'blue']],
    ['red,green', ['red,green']],
    ['a, b,c', ['a', 'b,c']],
  ])('splits the choices %j into %j', async (content, choices) => {
    await show({ gameStatus: status(2, content) });
    // getByText throws when a text is missing, so the mapping checks the wording and the length
    // checks the count.
    expect(screen.getAllByTestId(/^choice-/).map((_, i) => screen.getByText(choices[i]))).toHaveLength(
      choices.length,
    );
    // Numbering starts at 0, so with three choices choice-3 would be a fourth line.
    expect(screen.queryByTestId(`choice-${choices.length}`)).toBeNull();
  });

  it('picks a choice, starting from the answer given, and sends it', async () => {
    const { onSubmit } = await show({
      gameStatus: status(2, 'red, green, blue'),
      answer: 'green',
      isUserCaptain: true,
    });
    expect(checked()).toEqual([false, true, false]);
    // Nothing has been picked yet, so this sends the answer the widget was given.
    submit();
    expect(onSubmit).toHaveBeenLastCalledWith('green');
    // Index 2 is "blue"; picking it also unchecks "green", since one choice at most is held.
    fireEvent.press(screen.getByTestId('choice-2'));
    expect(checked()).toEqual([false, false, true]);
    submit();
    expect(onSubmit).toHaveBeenLastCalledWith('blue');
  });

  it('offers each choice as one radio button, named by its text, that says whether it is checked', async () => {
    await show({ gameStatus: status(2, 'red, green, blue'), answer: 'green', isUserCaptain: true });
    // One control per line: no radio inside the line's own.
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(3);
    expect(radios.map((radio) => radio.props.accessibilityState.checked)).toEqual([false, true, false]);
    // toBe asks for the very same element, so the name and the checked state must sit on the line
    // that has the radio role and not on something inside it.
    expect(screen.getByRole('radio', { name: 'green', checked: true })).toBe(radios[1]);
    expect(screen.getByRole('radio', { name: 'blue', checked: false })).toBe(radios[2]);
    fireEvent.press(radios[2]);
    expect(screen.getByRole('radio', { name: 'blue', checked: true })).toBeTruthy();
  });

  it('marks locked choices as disabled', async () => {
    await show({ gameStatus: status(2, 'red, green'), answer: 'red', isDisabled: true });
    // The disabled state is read from the accessibility props, so a screen reader can announce the
    // lock as well.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState.disabled)).toEqual([
      true,
      true,
    ]);
  });

  it('keeps locked choices and drops the button once the final answer is in', async () => {
    const { onSubmit } = await show({
      gameStatus: status(2, 'red, green'),
      answer: 'red',
      finalAnswerSubmitted: true,
      isDisabled: true,
    });
    expect(screen.getByText('green')).toBeTruthy();
    expect(screen.queryByTestId('answer-submit')).toBeNull();
    // The press aims at the choice not yet picked, where a lock that failed would have something
    // to change.
    fireEvent.press(screen.getByTestId('choice-1'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows "Not supported yet" for another type', async () => {
    await show({ gameStatus: status(9) });
    expect(screen.getByText('Not supported yet')).toBeTruthy();
  });

  it('keeps what was typed across redraws', async () => {
    const { rerender } = await show();
    fireEvent.changeText(screen.getByTestId('answer-field'), 'Nice');
    // Loading locks the field for a moment and then frees it; the typed text must outlast both
    // redraws although no answer prop carries it.
    rerender({ isLoading: true });
    rerender({ isLoading: false });
    expect(screen.getByTestId('answer-field').props.value).toBe('Nice');
  });
});
