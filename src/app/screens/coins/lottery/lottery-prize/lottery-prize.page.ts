/*
 * Shows one prize, with a title built from its rank and a picture fetched by file id when the
 * modal opens. The picture is optional: with no id, no file or a failed download, `picture` stays
 * null, and `placeholder` is there for that case. Only a failed download is reported.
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
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FileEntryHttp } from '../../../../api/clients/file-entry.http';
import { ErrorService } from '../../../../shell/notices/error.service';

/**
 * The values are part of the translation keys, so a new rank also needs a text of its own.
 */
export type Prize = 'first' | 'second' | 'third';

const PLACEHOLDER = 'assets/images/profile-picture-placeholder.png';

/** The picture of one prize of the lottery. */
@Component({
  selector: 'app-lottery-prize',
  templateUrl: './lottery-prize.page.html',
  styleUrl: '../../confirmed-modal.scss',
  imports: [TranslatePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotteryPrizePage implements OnInit {
  private readonly errorService = inject(ErrorService);
  private readonly fileEntryHttp = inject(FileEntryHttp);
  private readonly modalController = inject(ModalController);

  readonly prize = input.required<Prize>();
  readonly fileEntryId = input<number | null>(null);

  /**
   * 'second' gives the key 'lottery_page.html_second_prize'.
   */
  protected readonly title = computed(() => 'lottery_page.html_' + this.prize() + '_prize');
  protected readonly picture = signal<string | null>(null);
  protected readonly placeholder = PLACEHOLDER;

  ngOnInit(): void {
    // Not awaited, so the modal opens without waiting for the download.
    void this.getPicture();
  }

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }

  private async getPicture(): Promise<void> {
    const id = this.fileEntryId();
    // Undefined is checked despite the type, since `componentProps` are not type-checked against
    // the inputs. Comparing explicitly, rather than by truthiness, keeps 0 a valid id.
    if (id === null || id === undefined) {
      return;
    }
    try {
      const file = await firstValueFrom(this.fileEntryHttp.downloadFile(id));
      // A missing file or one without content is no error; the signal just stays null.
      if (file?.base64) {
        this.picture.set(file.base64);
      }
    } catch (error: unknown) {
      // Must be caught here: `ngOnInit` drops the promise, so a rejection would otherwise go
      // unhandled.
      await this.errorService.handleError(error);
    }
  }
}
