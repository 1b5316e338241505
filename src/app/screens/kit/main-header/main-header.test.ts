/*
 * Renders a host with two main headers, one given content and one left empty, and checks in the
 * resulting DOM what the bar's content slot lets through.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { provideTranslateService } from '@ngx-translate/core';

import { MainHeaderComponent } from './main-header.component';

/**
 * The paragraph matches no slot of the header, while the second header gets no content, so the two
 * cover both sides of the slot's selector.
 */
@Component({
  selector: 'app-header-host',
  imports: [MainHeaderComponent, IonButtons, IonButton],
  template: `
    <app-main-header title="pay_out_page.html_title">
      <ion-buttons slot="end"><ion-button data-test="logbook">Log</ion-button></ion-buttons>
      <p class="stray">not for the bar</p>
    </app-main-header>
    <app-main-header class="plain" title="lottery_page.html_title" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HeaderHostComponent {}

describe('the main header’s end', () => {
  it('holds the screen’s own end buttons in the bar, and nothing else; none without them', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideTranslateService({ lang: 'en' })],
    });
    const fixture = TestBed.createComponent(HeaderHostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Matches come in document order, so the first toolbar is the one with the end button.
    const [withEnd, plain] = [...element.querySelectorAll('ion-toolbar')];

    // `:scope >` accepts only a direct child of the toolbar; a group wrapped in another element
    // would not match.
    const end = withEnd.querySelector(':scope > ion-buttons[slot="end"]');
    expect(end?.querySelector('[data-test="logbook"]')).not.toBeNull();
    expect(element.querySelector('.stray')).toBeNull();
    expect(plain.querySelector('ion-buttons[slot="end"]')).toBeNull();
    // The one group left is the start group, which the header draws itself.
    expect(plain.querySelectorAll('ion-buttons')).toHaveLength(1);
  });
});
