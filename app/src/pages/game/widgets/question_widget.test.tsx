/*
 * Checks what the question card shows for each kind of round and how the audio clip behaves while
 * answering and after the reveal. The first group renders the widget from tables of props and
 * looks for texts and test ids. The second swaps the audio player for a fake one, then plays the
 * part of the device by sending status events and reads back the recorded calls. The player lives
 * in static state shared between renders, so it is reset before each audio test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ClipPlayer, ClipStatus } from '../../../common/audio_clip_player';
import { AudioQuestionState } from '../../../common/audio_question';
import { CurrentRound, type CurrentRoundFields } from '../../../data/models/game_status';
import { QuestionWidget } from './question_widget';

/**
 * Builds a complete text round; the given fields are spread last and so replace the defaults,
 * letting a test name just what matters to it.
 */
function round(fields: Partial<CurrentRoundFields> = {}): CurrentRound {
  return new CurrentRound({
    question: 'Capital of France?',
    content: 'Think of bread',
    answer: 'Paris',
    type: 1,
    numStages: 1,
    currentStage: 1,
    roundPoints: 10,
    negRoundPoints: -5,
    ...fields,
  });
}

/** A player that records what it is told and lets the test send status events. */
class FakePlayer implements ClipPlayer {
  /**
   * Kept in order and with arguments, so tests can check sequence as well as presence, such as the
   * volume being set before loading.
   */
  calls: string[] = [];
  volume = 1;
  /**
   * Open to the tests, which read its size to prove that the widget has unsubscribed.
   */
  listeners = new Set<(status: ClipStatus) => void>();
  load(uri: string) {
    this.calls.push(`load ${uri}`);
  }
  /**
   * Only records the call. No time passes by itself; a test moves the clip on with emit.
   */
  play() {
    this.calls.push('play');
  }
  stop() {
    this.calls.push('stop');
  }
  replay() {
    this.calls.push('replay');
  }
  setVolume(volume: number) {
    this.volume = volume;
    this.calls.push(`volume ${volume}`);
  }
  onStatus(listener: (status: ClipStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  emit(status: ClipStatus) {
    // Loops over a copy, so a listener added while an event is handled does not receive that same
    // event.
    for (const listener of [...this.listeners]) listener(status);
  }
}

describe('QuestionWidget', () => {
  // The box is expected when either host or revealed is true. The answerOnly flag does not affect
  // that; it changes the lead line and drops the question.
  it.each([
    // answerOnly, isUserHost, showAnswer, answer box shown, lead line
    [false, false, false, false, null],
    [false, true, false, true, 'is the correct answer to ...'],
    [false, false, true, true, 'is the correct answer to ...'],
    [true, false, false, false, null],
    [true, false, true, true, 'The correct answer is ...'],
    [true, true, false, true, 'The correct answer is ...'],
  ])(
    'answerOnly %s, host %s, revealed %s: answer box %s',
    (answerOnly, isUserHost, showAnswer, box, lead) => {
      render(
        <QuestionWidget
          round={round()}
          showAnswer={showAnswer}
          isUserHost={isUserHost}
          answerOnly={answerOnly}
        />,
      );
      // queryBy returns null for a missing element where getBy would throw, so one line covers
      // both outcomes.
      expect(screen.queryByTestId('answer-box') !== null).toBe(box);
      if (lead) expect(screen.getByText(lead)).toBeTruthy();
      expect(screen.queryByText('Capital of France?') !== null).toBe(!answerOnly);
    },
  );

  // The value -2.345 must come out as "-2.3", while the whole number 10 gets no decimal.
  it('shows the points row with whole max points and one-decimal incorrect points', () => {
    render(
      <QuestionWidget
        round={round({ negRoundPoints: -2.345 })}
        showAnswer={false}
        isUserHost={false}
        answerOnly={false}
      />,
    );
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('-2.3')).toBeTruthy();
    expect(screen.getByText('Max Points')).toBeTruthy();
    expect(screen.getByText('Incorrect Points')).toBeTruthy();
  });

  // Type 2 expects its content to be absent, since the choices are listed in the answer area. Type
  // 7 stands for an unknown type and gets "x" as content, so the notice cannot come from the
  // content itself.
  it.each([
    [1, 'Think of bread', true],
    [2, 'red, green', false],
    [7, 'Not supported yet', true],
  ])('type %i shows %s: %s', (type, text, shown) => {
    render(
      <QuestionWidget
        round={round({ type, content: text === 'Not supported yet' ? 'x' : text })}
        showAnswer={false}
        isUserHost={false}
        answerOnly={false}
      />,
    );
    expect(screen.queryByText(text) !== null).toBe(shown);
    // The points row appears whatever the type, and a whole -5 still shows one decimal.
    expect(screen.getByText('-5.0')).toBeTruthy();
  });

  // Covers left are the stages still to come: 9 - 4 = 5. Revealing removes them all, and a
  // one-stage picture has none to begin with.
  it.each([
    [9, 1, false, 8],
    [9, 4, false, 5],
    [9, 1, true, 0],
    [4, 2, false, 2],
    [1, 1, false, 0],
  ])(
    'a %i-tile picture at stage %i (revealed %s) has %i covers',
    (numStages, currentStage, showAnswer, covers) => {
      render(
        <QuestionWidget
          round={round({ type: 3, content: 'http://127.0.0.1/pic.png', numStages, currentStage })}
          showAnswer={showAnswer}
          isUserHost={false}
          answerOnly={false}
        />,
      );
      expect(screen.queryAllByTestId('tile-cover')).toHaveLength(covers);
      expect(screen.getByTestId('cached-picture')).toBeTruthy();
    },
  );
});

describe('AudioQuestion', () => {
  let player: FakePlayer;
  // Clearing the static player forces the next render to call createPlayer; otherwise a fake from
  // an earlier test would be reused and its calls mixed in.
  beforeEach(() => {
    player = new FakePlayer();
    AudioQuestionState.player = undefined;
    AudioQuestionState.createPlayer = () => player;
  });

  // One object for the whole group, so a rerender changes showAnswer and not the round.
  const audioRound = round({ type: 4, content: 'http://127.0.0.1/clip.mp3' });

  it('loads, plays once loaded, mutes without pausing and stops when the answer is revealed', async () => {
    const view = render(
      <QuestionWidget round={audioRound} showAnswer={false} isUserHost={false} answerOnly={false} />,
    );
    // An empty async act lets pending effects and promises settle before the calls are read.
    await act(async () => {});
    expect(player.calls).toEqual(['volume 1', 'load http://127.0.0.1/clip.mp3']);
    expect(screen.getByTestId('audio-loading')).toBeTruthy();

    // Playback waits for the loaded status, which is why no "play" appears in the list checked
    // above.
    act(() => player.emit({ isLoaded: true, duration: 12.8, currentTime: 0 }));
    expect(player.calls.at(-1)).toBe('play');
    // The length 12.8 counts as 12, so 12.5 would be about 104 per cent and is capped at 100;
    // against the full 12.8 it would be about 98.
    act(() => player.emit({ isLoaded: true, duration: 12.8, currentTime: 12.5 }));
    // the bar runs to the duration in whole seconds and no further
    expect(screen.getByTestId('audio-progress').props.accessibilityValue.now).toBe(100);

    fireEvent.press(screen.getByTestId('audio-mute'));
    expect(player.volume).toBe(0);
    fireEvent.press(screen.getByTestId('audio-mute'));
    expect(player.volume).toBe(1);
    expect(player.calls.filter((call) => call === 'stop')).toEqual([]);

    // The reveal must both stop the clip and drop the listener, while the bar keeps its last
    // position.
    view.rerender(<QuestionWidget round={audioRound} showAnswer isUserHost={false} answerOnly={false} />);
    expect(player.calls.at(-1)).toBe('stop');
    expect(player.listeners.size).toBe(0);
    expect(screen.getByTestId('audio-progress').props.accessibilityValue.now).toBe(100);
  });

  it('plays the clip again from the start while answering, and not once the answer is out', async () => {
    const view = render(
      <QuestionWidget round={audioRound} showAnswer={false} isUserHost={false} answerOnly={false} />,
    );
    await act(async () => {});
    // No replay button is offered before the clip has loaded.
    expect(screen.queryByTestId('audio-replay')).toBeNull();
    act(() => player.emit({ isLoaded: true, duration: 10, currentTime: 0 }));
    act(() => player.emit({ isLoaded: true, duration: 10, currentTime: 10 }));
    fireEvent.press(screen.getByTestId('audio-replay'));
    expect(player.calls.at(-1)).toBe('replay');
    // The fake's replay sends no status, so the bar's return to 0 has to come from the widget
    // itself.
    expect(screen.getByTestId('audio-progress').props.accessibilityValue.now).toBe(0);
    view.rerender(<QuestionWidget round={audioRound} showAnswer isUserHost={false} answerOnly={false} />);
    expect(screen.queryByTestId('audio-replay')).toBeNull();
  });

  it('keeps one player for the run, starts unmuted and stops when it goes away', async () => {
    const first = render(
      <QuestionWidget round={audioRound} showAnswer={false} isUserHost answerOnly={false} />,
    );
    await act(async () => {});
    first.unmount();
    expect(player.calls.at(-1)).toBe('stop');
    expect(player.listeners.size).toBe(0);
    // A throwing factory proves that the second mount takes the existing player instead of asking
    // for another.
    AudioQuestionState.createPlayer = () => {
      throw new Error('a second player');
    };
    // Imitates a player left muted by an earlier question; mounting again has to turn the volume
    // back to 1.
    player.volume = 0;
    render(<QuestionWidget round={audioRound} showAnswer={false} isUserHost answerOnly={false} />);
    await act(async () => {});
    expect(player.volume).toBe(1);
  });

  it('does not start a clip that finishes loading after the answer is revealed', async () => {
    const view = render(
      <QuestionWidget round={audioRound} showAnswer={false} isUserHost={false} answerOnly={false} />,
    );
    await act(async () => {});
    // The reveal comes before the loaded event here, the reverse of the first audio test, so the
    // late event must not start playback.
    view.rerender(<QuestionWidget round={audioRound} showAnswer isUserHost={false} answerOnly={false} />);
    act(() => player.emit({ isLoaded: true, duration: 5, currentTime: 0 }));
    expect(player.calls).not.toContain('play');
  });
});
