import { useId } from 'react';

/** Svg ids are global in a web page, so each gradient gets one of its own. */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
