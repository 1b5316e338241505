import {
  ComponentRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  ViewContainerRef,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * Whether a request of a screen is on its way. `run` does the work only when none is running, so
 * a second tap during a request does nothing, even one that comes before the button shows it is
 * busy.
 */
export class Busy {
  private readonly running = signal(false);
  readonly on = this.running.asReadonly();

  /** Runs `work` unless work is running already (then answers undefined at once). */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) {
      return undefined;
    }
    this.running.set(true);
    try {
      return await work();
    } finally {
      this.running.set(false);
    }
  }
}

/**
 * A button that sends a request: `[appBusy]="busy.on()"` disables it while the request runs and
 * shows a spinner in it. A page's own `[disabled]` binding on the same button is read here too,
 * so that the end of a request does not enable a button the page keeps closed.
 */
@Directive({
  selector: 'ion-button[appBusy]',
  host: {
    '[attr.aria-busy]': 'appBusy()',
    '[class.busy]': 'appBusy()',
  },
})
export class BusyButtonDirective {
  readonly appBusy = input.required<boolean>();
  /** The page's own `[disabled]`, which also reaches the button itself. */
  readonly disabled = input(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly viewContainer = inject(ViewContainerRef);
  private spinner: ComponentRef<IonSpinner> | null = null;

  constructor() {
    effect(() => {
      const busy = this.appBusy();
      // Written after the template's bindings, so this is the value that holds.
      (this.host.nativeElement as HTMLIonButtonElement).disabled = busy || this.disabled();
      if (busy) {
        this.showSpinner();
      } else {
        this.hideSpinner();
      }
    });
  }

  private showSpinner(): void {
    if (this.spinner) {
      return;
    }
    this.spinner = this.viewContainer.createComponent(IonSpinner);
    const element = this.spinner.location.nativeElement as HTMLElement;
    element.setAttribute('slot', 'end');
    element.setAttribute('name', 'crescent');
    element.setAttribute('aria-hidden', 'true');
    element.classList.add('busy-spinner');
    element.style.marginInlineStart = '10px';
    element.style.width = '20px';
    element.style.height = '20px';
    this.host.nativeElement.appendChild(element);
  }

  private hideSpinner(): void {
    this.spinner?.destroy();
    this.spinner = null;
  }
}
