import { Injectable } from '@angular/core';

/** The app's topics and what each hands its subscribers. */
export interface AppEvents {
  /** Around every fetch: the feed's data key, or "all" around a pull-to-refresh. */
  'refresh:started': string;
  'refresh:finished': string;
  'refresh:error': string;
  /** A pull-to-refresh failed. */
  'error:connection': void;
  /** The first screen's first load failed. */
  'error:app': void;
}

export type Topic = keyof AppEvents;
export type EventHandler<T extends Topic> = (arg: AppEvents[T]) => void;
/** A topic without an argument is published without one. */
type Published<T extends Topic> = AppEvents[T] extends void ? [] : [arg: AppEvents[T]];

/** App-wide publish/subscribe; subscribers run synchronously, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  readonly className = 'EventBus -> ';
  // Each list holds only its own topic's handlers; subscribe and unsubscribe see to that.
  private readonly handlers = new Map<Topic, EventHandler<never>[]>();

  subscribe<T extends Topic>(topic: T, handler: EventHandler<T>): void {
    this.handlers.set(topic, [...this.handlersOf(topic), handler]);
  }

  unsubscribe<T extends Topic>(topic: T, handler: EventHandler<T>): void {
    this.handlers.set(
      topic,
      this.handlersOf(topic).filter((h) => h !== handler),
    );
  }

  publish<T extends Topic>(topic: T, ...arg: Published<T>): void {
    // Copy so a handler that (un)subscribes does not disturb this delivery.
    for (const handler of [...this.handlersOf(topic)]) {
      handler(arg[0] as AppEvents[T]);
    }
  }

  private handlersOf<T extends Topic>(topic: T): EventHandler<T>[] {
    return (this.handlers.get(topic) as EventHandler<T>[] | undefined) ?? [];
  }
}
