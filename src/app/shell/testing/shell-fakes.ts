// Small stand-ins for the platform and the screen framework, used by the unit tests.
import { Provider } from '@angular/core';
import { Attributes } from '../../api/model';
import { User } from '../../api/records/user.model';
import { KeyValueBackend, STORAGE_BACKENDS } from '../../api/storage.service';

/** One in-memory key-value store for both backends; records what ran in `log`. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  constructor(private readonly log: string[] = []) {}

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.log.push(`store.set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`store.remove ${key}`);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.log.push('store.clear');
    this.values.clear();
  }
}

export function provideMemoryStorage(backend: MemoryBackend): Provider {
  return { provide: STORAGE_BACKENDS, useValue: { secure: backend, plain: backend } };
}

/** Records every navigation "as the new root". */
export class FakeNavController {
  readonly roots: string[] = [];

  constructor(private readonly log: string[] = []) {}

  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    this.log.push(`navigateRoot ${url}`);
    return Promise.resolve(true);
  }
}

/** A side menu that is open or closed as the test says. */
export class FakeMenuController {
  open = false;
  swipeEnabled: boolean | null = null;
  readonly calls: string[] = [];

  isOpen(): Promise<boolean> {
    return Promise.resolve(this.open);
  }

  close(): Promise<boolean> {
    this.calls.push('close');
    this.open = false;
    return Promise.resolve(true);
  }

  swipeGesture(enabled: boolean): Promise<undefined> {
    this.calls.push(`swipeGesture ${enabled}`);
    this.swipeEnabled = enabled;
    return Promise.resolve(undefined);
  }
}

/** Overlay controllers (toasts, alerts, action sheets): records the options of what is shown. */
export class FakeOverlayController<T = Record<string, unknown>> {
  readonly presented: T[] = [];

  create(options: T): Promise<{ present: () => Promise<void> }> {
    return Promise.resolve({
      present: () => {
        this.presented.push(options);
        return Promise.resolve();
      },
    });
  }
}

/** The raw server attributes of a user, with what a test needs changed. */
export function userAttributes(overrides: Attributes = {}): Attributes {
  return {
    id: 7,
    firstname: 'Anna',
    surname: 'de Vries',
    email: 'anna@example.com',
    zentocash: 120,
    language: { id: 2, short: 'pl', native_name: 'Polski' },
    profile_picture: null,
    out_of_services: { data: [] },
    ...overrides,
  };
}

export function makeUser(overrides: Attributes = {}): User {
  return new User(userAttributes(overrides));
}
