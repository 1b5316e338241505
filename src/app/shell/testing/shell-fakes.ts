// Small stand-ins for the platform and the screen framework, used by the unit tests; with the
// stand-ins of the api layer's store and user, which the shell's and the screens' tests use too.
export {
  makeUser,
  MemoryBackend,
  provideMemoryStorage,
  userAttributes,
} from '../../api/testing/api-fakes';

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
