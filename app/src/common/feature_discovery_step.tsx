import { type ReactNode, type RefObject, useContext, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { type Color, Palette } from './app_theme';
import {
  DiscoveryContext,
  measureInWindow,
  ScrollHostContext,
  type Target,
} from './feature_discovery_shared';

export interface FeatureDiscoveryStepProps {
  /** The step's id; the screens' ids end in "_fd". */
  featureId: string;
  title: string;
  description: string;
  /** Colour of the circle round the anchor and of the title. Teal when none. */
  tapTargetColor?: Color | null;
  /** The view to highlight; the wrapper itself when none. */
  anchorRef?: RefObject<View | null>;
  children: ReactNode;
}

/** Marks its child as the anchor of one step of the tour. Outside a provider it only shows the child. */
export function FeatureDiscoveryStep({
  featureId,
  title,
  description,
  tapTargetColor,
  anchorRef,
  children,
}: FeatureDiscoveryStepProps) {
  const context = useContext(DiscoveryContext);
  const scrollHost = useContext(ScrollHostContext);
  const ownRef = useRef<View>(null);
  const target = useRef<Target>({
    measure: () => measureInWindow(anchorRef?.current ?? ownRef.current),
    scrollHost,
    title,
    description,
    tapTargetColor: tapTargetColor ?? Palette.teal,
  });
  target.current = {
    measure: () => measureInWindow(anchorRef?.current ?? ownRef.current),
    scrollHost,
    title,
    description,
    tapTargetColor: tapTargetColor ?? Palette.teal,
  };
  useEffect(() => context?.register(featureId, target), [context, featureId]);
  return (
    <View ref={ownRef} collapsable={false}>
      {children}
    </View>
  );
}
