import { Observable } from 'rxjs/internal/Observable';

/**
 * The stream without the record it replays on subscription: only what arrives afterwards passes.
 * A reply stream replays its latest answer synchronously, so this drops exactly that one.
 */
export function withoutReplay<T>(stream: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let live = false;
    const inner = stream.subscribe({
      next: (value) => {
        if (live) subscriber.next(value);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    live = true;
    return inner;
  });
}
