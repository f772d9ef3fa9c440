// The one way to follow a value in this app: the notifier, the controllers, the favourites box and
// its broken signal all offer it. Kept free of React, so that code without views can use it.

export type Listener = () => void;
export type Unsubscribe = () => void;

/**
 * A value that can be read at any time and followed. Listeners are told after each change and read
 * `value` themselves, so a source whose value costs something to build builds it only when read.
 */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: Listener): Unsubscribe;
}
