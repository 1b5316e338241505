import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { ToastService } from '../../../shell/notices/toast.service';
import {
  FakeErrorService,
  FakeMenuService,
  FakeModalController,
  FakeNavController,
  FakeToastService,
} from './screen-fakes';

export interface ScreenFakes {
  menu: FakeMenuService;
  errors: FakeErrorService;
  toasts: FakeToastService;
  nav: FakeNavController;
  modals: FakeModalController;
}

export interface RenderOptions {
  /** The screen's own services and clients (they win over the fakes). */
  providers?: (Provider | EnvironmentProviders)[];
  /** Inputs set before the first check: a modal's `componentProps`, a route's parameters. */
  inputs?: Record<string, unknown>;
  /** Runs after the providers are set and before the screen is created (`TestBed.inject` works). */
  beforeCreate?: () => void;
  /** Run `ionViewWillEnter` as the screen framework does when the screen shows (default yes). */
  enter?: boolean;
}

export interface RenderedScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
  fakes: ScreenFakes;
  /** Waits until the screen's pending work and rendering are done. */
  settle(): Promise<void>;
  /** The text of the first element matching, blanks collapsed; null when there is none. */
  text(selector: string): string | null;
  /** The texts of every element matching. */
  texts(selector: string): string[];
}

function collapse(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Renders a screen or modal with fakes of the shell's menu, error, toast, navigation and modal
 * services, the translation layer without tables (a text shows as its key) and an empty router;
 * then lets it show and settle.
 */
export async function renderScreen<T>(
  component: Type<T>,
  options: RenderOptions = {},
): Promise<RenderedScreen<T>> {
  const fakes: ScreenFakes = {
    menu: new FakeMenuService(),
    errors: new FakeErrorService(),
    toasts: new FakeToastService(),
    nav: new FakeNavController(),
    modals: new FakeModalController(),
  };
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      { provide: MenuService, useValue: fakes.menu },
      { provide: ErrorService, useValue: fakes.errors },
      { provide: ToastService, useValue: fakes.toasts },
      { provide: NavController, useValue: fakes.nav },
      { provide: ModalController, useValue: fakes.modals },
      ...(options.providers ?? []),
    ],
  });
  options.beforeCreate?.();
  // Resolves the parts a screen loads later (its @defer blocks) before it is created.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const element = fixture.nativeElement as HTMLElement;
  const screen: RenderedScreen<T> = {
    fixture,
    page: fixture.componentInstance,
    element,
    fakes,
    settle,
    text: (selector) => {
      const found = element.querySelector(selector);
      return found ? collapse(found) : null;
    },
    texts: (selector) => [...element.querySelectorAll(selector)].map(collapse),
  };
  await fixture.whenStable();
  const entering = fixture.componentInstance as { ionViewWillEnter?: () => void };
  if (options.enter !== false && typeof entering.ionViewWillEnter === 'function') {
    entering.ionViewWillEnter();
  }
  await settle();
  return screen;
}
