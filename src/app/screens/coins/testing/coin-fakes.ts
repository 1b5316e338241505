// Stand-ins shared by the coin screens' tests: an alert controller whose buttons a test can tap,
// a user holder, and a request whose answer the test releases.
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions, RefresherCustomEvent } from '@ionic/angular';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { User } from '../../../api/records/user.model';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';

/**
 * Records the alerts presented; `tap` runs the handler of a button by its text and closes the
 * alert, as a tap on a real alert does.
 */
export class FakeAlertController {
  readonly presented: AlertOptions[] = [];
  private close: () => void = () => undefined;

  readonly create = vi.fn((options: AlertOptions) => {
    const dismissed = new Promise<void>((resolve) => (this.close = resolve));
    return Promise.resolve({
      present: () => {
        this.presented.push(options);
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    } as unknown as HTMLIonAlertElement);
  });

  last(): AlertOptions | undefined {
    return this.presented.at(-1);
  }

  /** Taps a button of the last alert, as often as asked (each tap runs its handler). */
  tap(text: string, times = 1): void {
    const buttons = (this.last()?.buttons ?? []) as (AlertButton | string)[];
    const button = buttons.find(
      (each): each is AlertButton => typeof each !== 'string' && each.text === text,
    );
    if (!button) {
      throw new Error(`The last alert has no button "${text}".`);
    }
    for (let i = 0; i < times; i++) {
      void button.handler?.(undefined);
    }
    this.close();
  }
}

/** The user holder with `refreshUser` answering the next user the test sets. */
export class FakeAuthedUserService {
  readonly user = new BehaviorSubject<User | null>(null);
  readonly refreshUser = vi.fn<AuthedUserService['refreshUser']>(() =>
    this.user.value ? Promise.resolve(this.user.value) : Promise.reject(new Error('no user')),
  );

  constructor(user: User | null) {
    this.user.next(user);
  }

  getUser(): Observable<User | null> {
    return this.user.asObservable();
  }

  getUserObject(): User | null {
    return this.user.value;
  }
}

export function provideFakes(
  alerts: FakeAlertController,
  users: FakeAuthedUserService,
): Provider[] {
  return [
    { provide: AlertController, useValue: alerts },
    { provide: AuthedUserService, useValue: users },
  ];
}

/** An answer that arrives when the test says so. */
export function pending<T>(): {
  answer: Observable<T>;
  send(value: T): void;
  fail(error: unknown): void;
} {
  const subject = new Subject<T>();
  return {
    answer: subject.asObservable(),
    send: (value) => {
      subject.next(value);
      subject.complete();
    },
    fail: (error) => subject.error(error),
  };
}

/** A pull-to-refresh event whose control records when it is told the refresh is complete. */
export function pullEvent(): { event: RefresherCustomEvent; complete: ReturnType<typeof vi.fn> } {
  const complete = vi.fn(() => Promise.resolve());
  return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
}
