import { Share } from 'react-native';
import type { ScreenContext } from '../../common/screen_context';

/** Opens the system share sheet with the invitation. */
export async function shareInvite(_context: ScreenContext, text: string): Promise<void> {
  await Share.share({ message: text });
}
