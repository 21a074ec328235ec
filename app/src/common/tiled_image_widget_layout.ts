// In a browser the app keeps to a column of the widest phone's width (main.tsx): that column is the screen.
import { PHONE_COLUMN_WIDTH as WEB_SCREEN_MAX_WIDTH } from './phone_column';

/** Side of the square picture: the screen's width less 96. */
export function pictureSide(windowWidth: number, isWeb: boolean): number {
  const screenWidth = isWeb ? Math.min(windowWidth, WEB_SCREEN_MAX_WIDTH) : windowWidth;
  return Math.max(0, screenWidth - 96);
}
