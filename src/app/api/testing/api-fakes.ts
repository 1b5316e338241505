// Stand-ins for the api layer's device store and user record, used by the unit tests of every
// layer above it.
import { Provider } from '@angular/core';

import { Attributes } from '../model';
import { User } from '../records/user.model';
import { KeyValueBackend, STORAGE_BACKENDS } from '../storage.service';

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
