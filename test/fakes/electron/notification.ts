// Fake system notifications. As in Electron, constructing a notification
// shows nothing; show() posts it, and the system reports it with 'show' on
// a later turn, or with 'failed' (Windows reports a refused toast that way
// rather than by throwing). Tests choose whether the system supports
// notifications at all and how showing one fails.
import { EventEmitter } from 'node:events';
import { createEvent, nextTurn, track } from './events';

export const notificationState = {
  supported: true,
  /** How the next show() fails: it throws, or the system emits 'failed'. */
  failure: null as null | 'throw' | 'failed-event',
  /** Every notification posted, in order, with what it showed. */
  shown: [] as { title: string; body: string }[],
  reset(): void {
    this.supported = true;
    this.failure = null;
    this.shown.length = 0;
  },
};

type UsedNotification = Pick<Electron.Notification, 'show' | 'close' | 'title' | 'body'>;

export class FakeNotification extends EventEmitter implements UsedNotification {
  static isSupported(): boolean {
    return notificationState.supported;
  }

  title: string;
  body: string;
  closed = false;

  constructor(options: Electron.NotificationConstructorOptions = {}) {
    super();
    this.title = options.title ?? '';
    this.body = options.body ?? '';
  }

  show(): void {
    if (notificationState.failure === 'throw') throw new Error('fake notification: the system refused the notification');
    const fails = notificationState.failure === 'failed-event';
    if (!fails) notificationState.shown.push({ title: this.title, body: this.body });
    void track(
      nextTurn().then(() => {
        if (fails) this.emit('failed', createEvent(), 'the system refused the notification');
        else this.emit('show', createEvent());
      }),
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close', createEvent());
  }
}
