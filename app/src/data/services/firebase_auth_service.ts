import AsyncStorage from '@react-native-async-storage/async-storage';
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  type Persistence,
  signInAnonymously,
  signOut,
  type User,
  type UserCredential,
  updateProfile,
} from 'firebase/auth';
import { Observable } from 'rxjs/internal/Observable';
import { share } from 'rxjs/internal/operators/share';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import { config } from '../../config';
import { devLog } from '../dev_log';
import { GameViewModel } from '../game_view_model';
import { signInWithAppleId } from './apple_sign_in';
import { signInWithGoogleAccount } from './google_sign_in';

// Only the React Native build of firebase/auth has it; its public types do not declare it.
type ReactNativePersistenceFactory = (storage: typeof AsyncStorage) => Persistence;
const getReactNativePersistence = (firebaseAuth as { getReactNativePersistence?: unknown })
  .getReactNativePersistence as ReactNativePersistenceFactory | undefined;

/** Where the sign-in is kept: on the device, across restarts (and in a browser across its tabs). */
export function persistence(): Persistence | Persistence[] {
  if (typeof getReactNativePersistence === 'function') return getReactNativePersistence(AsyncStorage);
  // A closed tab must not cost a guest their account and seat; memory where the browser keeps nothing.
  // Several users in one browser take separate profiles or private windows.
  return [browserLocalPersistence, inMemoryPersistence];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's sign-in: Firebase Authentication with Google, Apple or as a guest. */
// biome-ignore lint/complexity/noStaticOnlyClass: the sign-in state is process-wide.
export class FirebaseAuthService {
  private static _auth?: Auth;
  private static _ready?: Promise<void>;
  // Set before the first use of `auth` to keep the sign-in elsewhere than the app's own place.
  private static _persistence?: Persistence | Persistence[];

  /** Sets Firebase up once and waits until a remembered sign-in has been restored. */
  static init(): Promise<void> {
    // A failed start is forgotten, so a retry sets Firebase up again.
    FirebaseAuthService._ready ??= Promise.resolve()
      .then(() => FirebaseAuthService.auth.authStateReady())
      .catch((error: unknown) => {
        FirebaseAuthService._ready = undefined;
        throw error;
      });
    return FirebaseAuthService._ready;
  }

  /** The Firebase Authentication instance, created on first use. */
  static get auth(): Auth {
    FirebaseAuthService._auth ??= FirebaseAuthService._createAuth();
    return FirebaseAuthService._auth;
  }

  static currentUser(): User | null {
    return FirebaseAuthService.auth.currentUser;
  }

  /** A new stream of sign-in states that replays the latest one; it listens while it has listeners. */
  static getAuthStateListener(): Observable<User | null> {
    const auth = FirebaseAuthService.auth;
    return new Observable<User | null>((subscriber) =>
      onAuthStateChanged(
        auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    ).pipe(share({ connector: () => new ReplaySubject<User | null>(1), resetOnRefCountZero: true }));
  }

  /** The signed-in user's ID token, refreshed only when it has expired. */
  static async getToken(): Promise<string> {
    const user = FirebaseAuthService.currentUser();
    if (user === null) throw new Error('No user is signed in');
    return user.getIdToken(false);
  }

  static async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      return await signInWithGoogleAccount(FirebaseAuthService.auth);
    } catch (error) {
      devLog.write(`Error signing in with google: ${errorText(error)}`);
      return null;
    }
  }

  static async signInWithApple(): Promise<UserCredential | null> {
    try {
      return await signInWithAppleId(FirebaseAuthService.auth);
    } catch (error) {
      devLog.write(`Error signing in with apple: ${errorText(error)}`);
      return null;
    }
  }

  static signInAnonmously(): Promise<UserCredential> {
    return signInAnonymously(FirebaseAuthService.auth);
  }

  /**
   * The big screen's viewer: whoever is signed in already, else a new guest, kept for this tab only so
   * that the app opened later in the same browser still starts at its sign-in.
   */
  static async signInViewer(): Promise<void> {
    FirebaseAuthService._persistence ??= [browserSessionPersistence, inMemoryPersistence];
    await FirebaseAuthService.init();
    if (FirebaseAuthService.currentUser() === null) await FirebaseAuthService.signInAnonmously();
  }

  /** The guest screen names the new guest with it. */
  static async updateDisplayName(name: string): Promise<void> {
    const user = FirebaseAuthService.currentUser();
    if (user === null) throw new Error('No user is signed in');
    await updateProfile(user, { displayName: name });
  }

  /** Firebase only: the account chosen on the device stays as it is. */
  static signOut(): Promise<void> {
    return signOut(FirebaseAuthService.auth);
  }

  private static _createAuth(): Auth {
    if (config.problem !== undefined) throw new Error(config.problem);
    const app: FirebaseApp = getApps()[0] ?? initializeApp(config.firebase);
    const auth = initializeAuth(app, { persistence: FirebaseAuthService._persistence ?? persistence() });
    if (config.authEmulatorUrl !== '') {
      connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
    }
    GameViewModel.setUserIdSource(() => auth.currentUser?.uid);
    return auth;
  }
}
