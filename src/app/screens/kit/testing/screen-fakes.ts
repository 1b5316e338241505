// Typed stand-ins for the shell services a screen talks to. Each method is a Vitest mock with the
// real method's type, answering as the real one does when all goes well; a test changes the
// answer (`mockRejectedValue`, ...) and asserts on the calls.
import { vi } from 'vitest';
import type { ModalController, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { MenuItem } from '../../../shell/menu/menu-item';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { ToastService } from '../../../shell/notices/toast.service';

export class FakeMenuService implements Pick<MenuService, keyof MenuService> {
  readonly create = vi.fn<MenuService['create']>((): MenuItem[] => []);
  readonly enable = vi.fn<MenuService['enable']>(() => Promise.resolve());
  readonly disable = vi.fn<MenuService['disable']>(() => Promise.resolve());
  readonly close = vi.fn<MenuService['close']>(() => Promise.resolve());
  readonly isOpen = vi.fn<MenuService['isOpen']>(() => Promise.resolve(false));
}

export class FakeErrorService implements Pick<ErrorService, keyof ErrorService> {
  readonly signInRefused = new Subject<void>();
  readonly handleError = vi.fn<ErrorService['handleError']>(() => Promise.resolve());
  readonly presentAuthError = vi.fn<ErrorService['presentAuthError']>(() => Promise.resolve());
  readonly presentRegisterError = vi.fn<ErrorService['presentRegisterError']>(() =>
    Promise.resolve(),
  );
  readonly presentForgotPasswordError = vi.fn<ErrorService['presentForgotPasswordError']>(() =>
    Promise.resolve(),
  );
  readonly presentRestorePasswordError = vi.fn<ErrorService['presentRestorePasswordError']>(() =>
    Promise.resolve(),
  );
  readonly presentZentocashPayoutError = vi.fn<ErrorService['presentZentocashPayoutError']>(() =>
    Promise.resolve(),
  );
}

export class FakeToastService implements Pick<ToastService, keyof ToastService> {
  readonly presentInfoToast = vi.fn<ToastService['presentInfoToast']>(() => Promise.resolve());
  readonly presentSuccessToast = vi.fn<ToastService['presentSuccessToast']>(() =>
    Promise.resolve(),
  );
  readonly presentErrorToast = vi.fn<ToastService['presentErrorToast']>(() => Promise.resolve());
}

type NavMethod = 'navigateRoot' | 'navigateForward' | 'navigateBack' | 'back' | 'pop';

/** Navigations are recorded, not carried out. */
export class FakeNavController implements Pick<NavController, NavMethod> {
  readonly navigateRoot = vi.fn<NavController['navigateRoot']>(() => Promise.resolve(true));
  readonly navigateForward = vi.fn<NavController['navigateForward']>(() => Promise.resolve(true));
  readonly navigateBack = vi.fn<NavController['navigateBack']>(() => Promise.resolve(true));
  readonly back = vi.fn<NavController['back']>();
  readonly pop = vi.fn<NavController['pop']>(() => Promise.resolve(true));
}

/** One modal as the screen created it; `dismiss` ends it with the given data. */
export class FakeOverlay<O> {
  readonly present = vi.fn(() => Promise.resolve());
  /** True once dismissed. */
  closed = false;
  readonly dismiss = vi.fn((data?: unknown, role?: string) => {
    this.closed = true;
    this.ended({ data, role });
    return Promise.resolve(true);
  });
  private ended: (result: { data?: unknown; role?: string }) => void = () => undefined;
  private readonly end = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.ended = resolve),
  );

  constructor(readonly options: O) {}

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.end;
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.end;
  }
}

type ModalOptions = Parameters<ModalController['create']>[0];

/** Records every modal created; `dismiss` closes the one on top. */
export class FakeModalController {
  readonly created: FakeOverlay<ModalOptions>[] = [];

  /** The open modal on top; a modal shown by the component under test counts as open. */
  readonly getTop = vi.fn(() =>
    Promise.resolve(
      (this.created.filter((modal) => !modal.closed).at(-1) ?? (this.open ? {} : undefined)) as
        HTMLIonModalElement | undefined,
    ),
  );
  /** Whether a modal the test did not create through `create` is open (a modal under test). */
  open = true;

  readonly create = vi.fn((options: ModalOptions) => {
    const modal = new FakeOverlay(options);
    this.created.push(modal);
    return Promise.resolve(modal as unknown as HTMLIonModalElement);
  });

  readonly dismiss = vi.fn((data?: unknown, role?: string) => {
    const top = this.created.filter((modal) => !modal.closed).at(-1);
    if (top) {
      void top.dismiss(data, role);
    } else {
      this.open = false;
    }
    return Promise.resolve(true);
  });

  /** The components of the modals presented, in order. */
  presented(): unknown[] {
    return this.created
      .filter((modal) => modal.present.mock.calls.length > 0)
      .map((modal) => modal.options.component);
  }
}
