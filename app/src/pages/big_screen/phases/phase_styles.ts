/*
 * Holds the styles that the phase views combine with their own. Font sizes and margins are left
 * out, since they scale with u and are added inline by each view.
 */
import { StyleSheet } from 'react-native';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';

/**
 * Also used in the views' own style sheets. The caption style takes AppTheme.white instead, so
 * changing this one leaves captions alone.
 */
export const white = cssColor(Palette.pureWhite);

/** The layout and lettering every phase view shares. */
export const shared = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  flex: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  centreColumn: { alignItems: 'center', justifyContent: 'center' },
  sideColumn: { alignItems: 'center' },
  boardColumn: { justifyContent: 'center' },
  heading: { color: white, fontWeight: 'bold' },
  caption: { color: cssColor(AppTheme.white) },
  roundLine: { color: cssColor(Palette.teal), fontWeight: 'bold', letterSpacing: 1.1 },
  hostTeam: { color: cssColor(Palette.pink), fontWeight: '900', textAlign: 'center' },
  question: { color: white, fontWeight: 'bold', textAlign: 'center' },
  judging: { color: white, fontWeight: '900' },
});
