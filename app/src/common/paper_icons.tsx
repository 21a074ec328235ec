import type { ComponentProps } from 'react';
import { MaterialCommunityIcons } from './icons';

type PaperIconProps = ComponentProps<typeof MaterialCommunityIcons> & { role?: string; focusable?: boolean };

/**
 * react-native-paper draws its icons (back arrows, text field adornments, icon buttons) with the
 * component it finds under an icon package's name; metro.config.js points that name here, so no glyph
 * map is bundled. Paper's icons sit inside controls that carry the name, so the drawing is hidden from
 * screen readers rather than given the image role Paper asks for, which would need a name of its own.
 */
export default function PaperIcon({ role: _role, focusable: _focusable, ...props }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
