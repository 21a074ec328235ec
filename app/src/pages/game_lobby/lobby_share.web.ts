import * as Clipboard from 'expo-clipboard';
import type { ScreenContext } from '../../common/screen_context';

/** The browser's share sheet where it has one; elsewhere the invitation is copied and the user told. */
export async function shareInvite(context: ScreenContext, text: string): Promise<void> {
  const share = typeof navigator === 'undefined' ? undefined : navigator.share?.bind(navigator);
  if (share !== undefined) {
    try {
      await share({ text });
      return;
    } catch (error) {
      // Closing the sheet is the user's choice; anything else falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  await Clipboard.setStringAsync(text);
  context.hideMessage();
  context.showMessage(`Copied: ${text}`);
}
