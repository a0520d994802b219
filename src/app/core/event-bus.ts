import { Injectable } from '@angular/core';

export type EventHandler = (arg?: unknown) => void;

/** App-wide publish/subscribe; subscribers run synchronously, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  readonly className = 'EventBus -> ';
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  unsubscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(
      topic,
      (this.handlers.get(topic) ?? []).filter((h) => h !== handler),
    );
  }

  publish(topic: string, arg?: unknown): void {
    // Copy so a handler that (un)subscribes does not disturb this delivery.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      handler(arg);
    }
  }
}
