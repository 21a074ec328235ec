/*
 * Exercises the guest name rules as pure checks and through the controller, then the rendered page
 * with its real controller. A hand-written sign-in service counts accounts and can be told to fail
 * at either step, while a recording screen context collects navigations and messages for the
 * expectations. Each page test gets a fresh service and controller before it shows the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { User, UserCredential } from 'firebase/auth';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { Palette } from '../../common/app_theme';
import { createRecordingScreenContext, WithScreenContext } from '../../common/screen_context_testing';
import { devLog } from '../../data/dev_log';
import { _Controller, type GuestAuth, userNameError } from './start_anon_controller';
import { StartAnonPage } from './start_anon_page';

/** A sign-in service whose steps the test settles by hand. */
class FakeGuestAuth implements GuestAuth {
  names: string[] = [];
  signIns = 0;
  user: User | null = null;
  failSignIn?: Error;
  failNaming?: Error;

  async signInAnonmously(): Promise<UserCredential> {
    // Counted before the possible throw, so a failed attempt counts too, and successive accounts
    // get different uids.
    this.signIns += 1;
    if (this.failSignIn) throw this.failSignIn;
    this.user = { uid: `guest-${this.signIns}` } as User;
    return { user: this.user } as UserCredential;
  }

  async updateDisplayName(name: string): Promise<void> {
    // A failed naming leaves `names` untouched, so the list holds accepted names only.
    if (this.failNaming) throw this.failNaming;
    this.names.push(name);
  }

  currentUser(): User | null {
    return this.user;
  }
}

describe('userNameError', () => {
  // Length is checked before blankness, so blanks beyond twelve are reported as too long while a
  // single space is reported as empty.
  it.each([
    ['', undefined],
    ['a', undefined],
    ['exactly12chr', undefined],
    ['thirteen char', 'Must be less than 12 characters'],
    ['             ', 'Must be less than 12 characters'],
    [' ', 'Can not be empty'],
    ['   \t ', 'Can not be empty'],
    [' abc ', undefined],
  ])('%j gives %j', (text, error) => {
    expect(userNameError(text)).toBe(error);
  });

  // Each text goes through onTextChanged first, so the last row arrives as 14 units and is kept as
  // 12. The empty string is invalid here although userNameError gives it no error.
  it.each([
    ['', false],
    ['   ', false],
    [' abc ', true],
    ['exactly12chr', true],
    ['thirteen char', false],
    // Lengths count UTF-16 units: six emoji are twelve.
    ['😀😀😀😀😀😀', true],
    ['😀😀😀😀😀😀a', false],
    // Format characters never reach the field: they neither count nor make a name.
    ['\u200b\u202e', false],
    ['exactly12chr\u2066\u200b', true],
  ])('a name %j is valid: %s', (text, valid) => {
    const controller = new _Controller(new FakeGuestAuth());
    controller.onTextChanged(text);
    expect(controller.isUserNameValid()).toBe(valid);
  });

  it('keeps the typed name without its format characters', () => {
    const controller = new _Controller(new FakeGuestAuth());
    controller.onTextChanged('A\u200bnn\u202e');
    expect(controller.text).toBe('Ann');
  });
});

describe('StartAnonPage', () => {
  let auth: FakeGuestAuth;
  let controller: _Controller;
  const context = () => createRecordingScreenContext();

  // Returns the context so a test can read what was recorded. The controller comes from the
  // enclosing variable, which lets a test inspect its state directly.
  const show = (ctx = context()) => {
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <PaperProvider>
          <WithScreenContext context={ctx}>
            <StartAnonPage controller={controller} />
          </WithScreenContext>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return ctx;
  };
  const continueButton = () => screen.getByTestId('continue-button');
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('user-name-field'), text);

  beforeEach(() => {
    // The entry and the field's fades run on the fake clock: none of their frames lands after a test.
    jest.useFakeTimers();
    auth = new FakeGuestAuth();
    controller = new _Controller(auth);
    jest.spyOn(devLog, 'write').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  it('keeps Continue disabled without an error on an empty field, and says why for blanks only', () => {
    show();
    expect(screen.getByText("What's your name?")).toBeTruthy();
    expect(continueButton()).toBeDisabled();
    expect(screen.queryByText('Can not be empty')).toBeNull();

    type('   ');
    expect(screen.getByText('Can not be empty')).toBeTruthy();
    expect(continueButton()).toBeDisabled();

    // Emptying the field takes the error away but does not make the name valid, so the button
    // stays disabled.
    type('');
    expect(screen.queryByText('Can not be empty')).toBeNull();
    expect(continueButton()).toBeDisabled();
  });

  it('refuses a thirteenth character and shows the count', () => {
    show();
    const field = screen.getByTestId('user-name-field');
    // The input itself enforces the limit while typing, so the prop handed to it is what gets
    // checked.
    expect(field.props.maxLength).toBe(12);
    type('exactly12chr');
    expect(screen.getByText('12/12')).toBeTruthy();
    expect(continueButton()).toBeEnabled();
  });

  it('signs in as a guest under the name exactly as typed and leaves only home', async () => {
    const ctx = show();
    type(' abc ');
    // The async act lets the sign-in and naming promises settle before the expectations run.
    await act(async () => fireEvent.press(continueButton()));
    expect(auth.names).toEqual([' abc ']);
    expect(ctx.navigations).toEqual([{ kind: 'resetTo', route: 'start/home', argument: undefined }]);
    // The controller stays busy after a success and the recording context leaves the page mounted,
    // so the spinner and the disabled field are still there.
    expect(screen.getByTestId('guest-spinner')).toBeTruthy();
    expect(screen.getByTestId('user-name-field')).toBeDisabled();
  });

  it.each([
    ['the sign-in', 'failSignIn', 'Error signing in anonomously: Error: offline', 2],
    // The guest account made by the failed attempt is named, not made again.
    ['the naming', 'failNaming', 'Error updating displayName: Error: offline', 1],
  ] as const)(
    'reports a failure of %s and lets the user try again',
    async (_step, failure, logLine, signIns) => {
      const ctx = show();
      auth[failure] = new Error('offline');
      type('Ada');
      await act(async () => fireEvent.press(continueButton()));

      expect(devLog.write).toHaveBeenCalledWith(logLine);
      // No failure was showing when the attempt began, so the single hide comes from the failure
      // path, which clears the old message before showing its own.
      expect(ctx.hiddenMessages).toBe(1);
      expect(ctx.messages).toEqual([
        { text: 'Error signing in', options: { backgroundColor: Palette.errorRed } },
      ]);
      expect(ctx.navigations).toEqual([]);
      expect(controller.isLoading).toBe(false);
      expect(continueButton()).toBeEnabled();

      auth[failure] = undefined;
      await act(async () => fireEvent.press(continueButton()));
      // The retry hides the failure message at its start, which makes two, and a success adds no
      // message.
      expect(ctx.hiddenMessages).toBe(2);
      expect(ctx.messages).toHaveLength(1);
      expect(ctx.navigations).toEqual([{ kind: 'resetTo', route: 'start/home', argument: undefined }]);
      // A failed sign-in leaves no account to reuse, so the retry makes it 2; after a failed
      // naming guest-1 is still the current user, so it stays 1.
      expect(auth.signIns).toBe(signIns);
    },
  );
});
