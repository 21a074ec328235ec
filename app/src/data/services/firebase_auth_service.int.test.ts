/*
 * Exercises the static sign-in service against the emulator, from guest, Google and Apple sign-in
 * to tokens, refusals and state streams. The signed-in user belongs to the whole process, so the
 * hooks restore Firebase's state once and sign out before each case. Developer log lines are
 * collected in an array, because a failed provider sign-in shows itself only as null and a log
 * line.
 */
import type { User } from 'firebase/auth';
import { devLog } from '../dev_log';
import { GameViewModel } from '../game_view_model';
import { emulatorAccounts } from './emulator_credentials';
import { FirebaseAuthService } from './firebase_auth_service';
import { Recorder } from './test_support';

// Runs against the Auth emulator that the integration project starts.
let log: string[];

// Waits until a remembered sign-in is restored, so the sign-out before the first case acts on a
// settled state.
beforeAll(() => FirebaseAuthService.init());

beforeEach(async () => {
  await FirebaseAuthService.signOut();
  log = [];
  jest.spyOn(devLog, 'write').mockImplementation((line) => log.push(line));
});

afterEach(() => jest.restoreAllMocks());

const uidOf = (user: User | null) => user?.uid ?? null;

describe('FirebaseAuthService', () => {
  it('signs a guest in under a chosen name and gives its token and user id', async () => {
    const credential = await FirebaseAuthService.signInAnonmously();
    await FirebaseAuthService.updateDisplayName('Ann');

    const user = FirebaseAuthService.currentUser();
    expect(user?.uid).toBe(credential.user.uid);
    expect(user?.isAnonymous).toBe(true);
    expect(user?.displayName).toBe('Ann');
    // The view model has no user of its own here: it reads the id through the source registered
    // when the service created its Auth instance.
    expect(GameViewModel.getUserId()).toBe(credential.user.uid);
    const token = await FirebaseAuthService.getToken();
    // A JWT is three base64url parts joined by dots; index 1 is the payload. This only decodes the
    // claims and does not verify the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims.user_id).toBe(credential.user.uid);
  });

  it.each([
    ['google', () => FirebaseAuthService.signInWithGoogle(), 'google.com', emulatorAccounts.google],
    ['apple', () => FirebaseAuthService.signInWithApple(), 'apple.com', emulatorAccounts.apple],
  ])('signs in with %s through a test credential', async (_, signIn, providerId, account) => {
    const credential = await signIn();

    expect(credential?.user.providerData.map((info) => info.providerId)).toEqual([providerId]);
    expect(credential?.user.email).toBe(account.email);
    expect(uidOf(FirebaseAuthService.currentUser())).toBe(credential?.user.uid);
    expect(log).toEqual([]);
  });

  it('signs the same Google account in as the same user again', async () => {
    const first = await FirebaseAuthService.signInWithGoogle();
    await FirebaseAuthService.signOut();
    const second = await FirebaseAuthService.signInWithGoogle();
    expect(second?.user.uid).toBe(first?.user.uid);
    expect(second?.user.displayName).toBe(emulatorAccounts.google.name);
  });

  it.each([
    ['google', 'Error signing in with google: ', () => FirebaseAuthService.signInWithGoogle()],
    ['apple', 'Error signing in with apple: ', () => FirebaseAuthService.signInWithApple()],
  ] as const)('turns a refused %s sign-in into none and one log line', async (provider, prefix, signIn) => {
    const saved = emulatorAccounts[provider];
    // The accounts object is shared with the sign-in code, so the entry is swapped for an altered
    // copy and put back in the finally block. Left in place, it would also reach later sign-ins of
    // that provider.
    emulatorAccounts[provider] = { ...saved, sub: '' };
    try {
      expect(await signIn()).toBeNull();
    } finally {
      emulatorAccounts[provider] = saved;
    }
    expect(log).toHaveLength(1);
    expect(log[0].startsWith(prefix)).toBe(true);
    expect(log[0].length).toBeGreaterThan(prefix.length);
    expect(FirebaseAuthService.currentUser()).toBeNull();
  });

  it('fails to give a token when nobody is signed in', async () => {
    // The async method turns its throw into a rejection, while getUserId throws synchronously and
    // so needs a wrapping function.
    await expect(FirebaseAuthService.getToken()).rejects.toThrow('No user is signed in');
    expect(() => GameViewModel.getUserId()).toThrow();
  });

  it('gives independent state streams that replay the current state, then none after sign-out', async () => {
    const { user } = await FirebaseAuthService.signInAnonmously();
    const first = FirebaseAuthService.getAuthStateListener();
    const second = FirebaseAuthService.getAuthStateListener();
    expect(second).not.toBe(first);

    const a = new Recorder(first);
    const b = new Recorder(second);
    expect(uidOf(await a.nth(1))).toBe(user.uid);
    expect(uidOf(await b.nth(1))).toBe(user.uid);
    // The first stream still has a listener, so its one-value replay buffer is alive and the
    // newcomer's value is checked without waiting.
    const lateListener = new Recorder(first);
    expect(lateListener.values.map(uidOf)).toEqual([user.uid]);

    await FirebaseAuthService.signOut();
    expect(FirebaseAuthService.currentUser()).toBeNull();
    for (const recorder of [a, b, lateListener])
      expect(await recorder.nth(2, 'the signed-out state')).toBeNull();
    // Only null arrives, not the earlier user, because the buffer keeps just the latest state.
    expect(new Recorder(second).values).toEqual([null]);
  });
});
