import { BackHandler } from 'react-native';

/** Android's back button runs `onBack`; when it answers false the system goes on (leaves the app). */
export function installBackButton(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}

/** Phones have no address bar. */
export function showAddress(_path: string): void {}
