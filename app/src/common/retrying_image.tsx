import { useEffect, useRef, useState } from 'react';
import { Image, type ImageProps } from 'react-native';

/** First wait before loading a failed picture again; it doubles up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 8000;

/**
 * An app picture that loads itself again after a failure: on the web the app's own pictures come from
 * the server, and a picture first asked for while the phone was offline must not stay blank.
 */
export function RetryingImage({ onError, onLoad, ...props }: ImageProps) {
  const [attempt, setAttempt] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <Image
      {...props}
      key={attempt}
      onLoad={(event) => {
        clearTimeout(timer.current);
        onLoad?.(event);
      }}
      onError={(event) => {
        onError?.(event);
        clearTimeout(timer.current);
        const wait = Math.min(FIRST_RETRY_MS * 2 ** attempt, MAX_RETRY_MS);
        timer.current = setTimeout(() => setAttempt((value) => value + 1), wait);
      }}
    />
  );
}
