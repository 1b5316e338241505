import { Directive, effect, inject, input, TemplateRef, ViewContainerRef } from '@angular/core';

interface RedrawContext<T> {
  $implicit: T;
}

/**
 * Draws its element anew, as a fresh one, whenever the given value changes: for Ionic controls
 * that read a text such as their label only when they are first drawn.
 * `<ion-menu-button *appRedrawOn="'general.open_menu' | translate; let label" [attr.aria-label]="label" />`
 */
@Directive({ selector: '[appRedrawOn]' })
export class RedrawOnDirective<T> {
  private readonly template = inject<TemplateRef<RedrawContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  readonly appRedrawOn = input.required<T>();

  constructor() {
    effect(() => {
      const value = this.appRedrawOn();
      this.container.clear();
      this.container.createEmbeddedView(this.template, { $implicit: value });
    });
  }

  static ngTemplateContextGuard<T>(
    _directive: RedrawOnDirective<T>,
    _context: unknown,
  ): _context is RedrawContext<T> {
    return true;
  }
}
