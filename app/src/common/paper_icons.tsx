import { MaterialCommunityIcons } from './icons';

// react-native-paper draws its icons (back arrows, text field adornments) with the component it finds
// under an icon package's name; metro.config.js points that name here, so no glyph map is bundled.
export default MaterialCommunityIcons;
