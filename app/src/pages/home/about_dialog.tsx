import * as Linking from 'expo-linking';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { cssColor, Palette } from '../../common/app_theme';
import { pictureLabel } from '../../common/picture_labels';
import type { ScreenContext } from '../../common/screen_context';
import { config } from '../../config';
import type { AppInfo } from './app_info';

/** What the game is, in a few lines. */
export const aboutBody =
  'Zuvo is a trivia game for teams. Create a game, share its code or link, and form teams with your ' +
  'friends. Each round one team hosts: it sees the answer and judges, while the other teams race the ' +
  'clock on text, multiple-choice, picture and audio questions. Members suggest answers, captains ' +
  'submit them, and the team with the most points wins.';

// Web addresses and e-mail addresses in a line of text.
const linkPattern = /(https?:\/\/[^\s]+|www\.[^\s]+|[^\s@]+@[^\s@]+\.[^\s@]+)/g;

export interface TextPart {
  text: string;
  /** What opening the part asks the system for; none for plain text. */
  url?: string;
}

/** Splits a line into plain text and the links found in it. */
export function linkify(line: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of line.matchAll(linkPattern)) {
    const start = match.index ?? 0;
    if (start > last) parts.push({ text: line.slice(last, start) });
    const text = match[0];
    const url =
      text.includes('@') && !text.includes('://')
        ? `mailto:${text}`
        : text.startsWith('www.')
          ? `https://${text}`
          : text;
    parts.push({ text, url });
    last = start + text.length;
  }
  if (last < line.length) parts.push({ text: line.slice(last) });
  return parts;
}

/** Opens the address with the system when the system can; otherwise nothing happens. */
export async function openLink(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // Nothing on this device opens it.
  }
}

const icon = require('../../../assets/icon/icon.png');

/** "1.0.0 (7)"; just the version where the platform knows no build number (the web). */
export function versionLine(info: AppInfo): string {
  return info.buildNumber === '' ? info.version : `${info.version} (${info.buildNumber})`;
}

/** The app's name, version and build, with the public web address. */
export function showAboutDialog(context: ScreenContext, info: AppInfo): void {
  context.showDialog({
    testID: 'about-dialog',
    render: (dialog) => (
      <>
        <Dialog.Content>
          <View style={styles.header}>
            <Image
              source={icon}
              style={styles.icon}
              accessibilityIgnoresInvertColors
              accessible
              accessibilityRole="image"
              accessibilityLabel={pictureLabel('assets/icon/icon.png')}
            />
            <View style={styles.headerTexts}>
              <Text style={styles.name}>{info.name}</Text>
              <Text style={styles.line}>{versionLine(info)}</Text>
              <Text style={styles.legal}>PROD</Text>
            </View>
          </View>
          <Text style={styles.body}>{aboutBody}</Text>
          <View style={styles.gap} />
          <Text style={styles.address}>
            {linkify(config.publicWebAddress).map((part) =>
              part.url === undefined ? (
                part.text
              ) : (
                <Text
                  key={part.text}
                  accessibilityRole="link"
                  style={styles.link}
                  onPress={() => void openLink(part.url as string)}
                >
                  {part.text}
                </Text>
              ),
            )}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => dialog.close()}>
            {/* biome-ignore lint/correctness/noReactNativeRawText: Paper puts its children in a Text */}
            {'Close'}
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  // The dialog has no title, so the content brings its own top space.
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 24 },
  icon: { width: 64, height: 64 },
  headerTexts: { marginLeft: 24, flexShrink: 1 },
  name: { fontSize: 22, fontWeight: '500', color: cssColor(Palette.black) },
  line: { fontSize: 14, marginTop: 4, color: 'rgba(0, 0, 0, 0.6)' },
  legal: { fontSize: 12, marginTop: 8, color: 'rgba(0, 0, 0, 0.6)' },
  body: { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' },
  gap: { height: 16 },
  address: { textAlign: 'center', fontSize: 14 },
  link: { color: '#1565C0', textDecorationLine: 'underline' },
});
