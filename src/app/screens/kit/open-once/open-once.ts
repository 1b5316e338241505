import { Busy } from '../busy/busy';
import { TapShieldService } from '../tap-shield/tap-shield.service';

/**
 * Opens a modal at most once at a time: a double tap on what opens it must not stack two, nor
 * land its second tap on the modal. The work creates the modal; the busy state lasts until the
 * modal has closed.
 */
export function openOnce(
  open: Busy,
  tapShield: TapShieldService,
  create: () => Promise<HTMLIonModalElement | HTMLIonAlertElement>,
): Promise<void | undefined> {
  return open.run(async () => {
    const overlay = await create();
    await tapShield.hold(() => overlay.present());
    await overlay.onDidDismiss();
  });
}
