/*
 * Shows the picture of one prize in a modal, with a placeholder until the file is in. `ngOnInit`
 * starts the download, which writes `picture`; the template falls back to the placeholder as long
 * as that signal is null. A missing file id, an answer without data and a failure all leave it
 * null, and the failure also goes to the error service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { FileEntryHttp } from '../../../../api/clients/file-entry.http';
import { ErrorService } from '../../../../shell/notices/error.service';
import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';

/**
 * Each value becomes part of a translation key, `third` giving `lottery_page.html_third_prize`, so
 * a new value needs its own text.
 */
export type Prize = 'first' | 'second' | 'third';

const PLACEHOLDER = 'assets/images/profile-picture-placeholder.png';

/** The picture of one prize of the lottery. */
@Component({
  selector: 'app-lottery-prize',
  template: `
    <app-confirmation-modal picture="none" [heading]="title()">
      <img
        class="prize-picture"
        data-test="prize-picture"
        [src]="picture() ?? placeholder"
        alt=""
      />
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotteryPrizePage implements OnInit {
  private readonly errorService = inject(ErrorService);
  private readonly fileEntryHttp = inject(FileEntryHttp);

  readonly prize = input.required<Prize>();
  readonly fileEntryId = input<number | null>(null);

  protected readonly title = computed(() => 'lottery_page.html_' + this.prize() + '_prize');
  protected readonly picture = signal<string | null>(null);
  protected readonly placeholder = PLACEHOLDER;

  ngOnInit(): void {
    void this.getPicture();
  }

  private async getPicture(): Promise<void> {
    const id = this.fileEntryId();
    // The type excludes undefined, but an input set at run time can still hold it; either way
    // there is no file to ask for.
    if (id === null || id === undefined) {
      return;
    }
    try {
      const file = await firstValueFrom(this.fileEntryHttp.downloadFile(id));
      if (file?.base64) {
        // Goes into the image's `src` unchanged, so it has to be a complete data URL already.
        this.picture.set(file.base64);
      }
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }
}
