/*
 * Drives LoaderService through its real start() and stop() while a fake controller stands in for
 * Ionic's. Creation of an overlay stays pending until a test finishes it, which opens the gap
 * where a stop or a second start can overtake the first. The fake logs present, dismiss and remove
 * in call order, and the tests read from that log what is on screen.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LoaderService } from './loader.service';

/** A loading controller whose overlays are created when the test says so. */
class FakeLoadingController {
  readonly creations: { options: unknown; finish: () => void }[] = [];
  readonly log: string[] = [];

  create(options: unknown): Promise<HTMLIonLoadingElement> {
    // Ids count from 1 while creations is indexed from 0, so creations[0] appears in the log as
    // overlay 1.
    const id = this.creations.length + 1;
    const overlay = {
      present: () => (this.log.push(`present ${id}`), Promise.resolve()),
      dismiss: () => (this.log.push(`dismiss ${id}`), Promise.resolve(true)),
      remove: () => this.log.push(`remove ${id}`),
    } as unknown as HTMLIonLoadingElement;
    return new Promise((resolve) =>
      this.creations.push({ options, finish: () => resolve(overlay) }),
    );
  }

  /** Overlays shown and not closed again. */
  showing(): string[] {
    // For example, present 1, present 2, dismiss 1 gives ['2']; an overlay that was only removed
    // never counts as shown.
    const shown = this.log.filter((e) => e.startsWith('present')).map((e) => e.split(' ')[1]);
    return shown.filter((id) => !this.log.includes(`dismiss ${id}`));
  }
}

describe('LoaderService', () => {
  let controller: FakeLoadingController;
  let loader: LoaderService;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    loader = TestBed.inject(LoaderService);
  });

  // start() first awaits the closing of the previous overlay, so the creation request turns up a
  // little later and has to be waited for.
  async function created(index: number): Promise<void> {
    await vi.waitFor(() => expect(controller.creations.length).toBeGreaterThan(index));
    controller.creations[index].finish();
  }

  it.each([
    ['without a label', null, {}],
    [
      'named for screen readers',
      'Profile picture',
      { htmlAttributes: { 'aria-label': 'Profile picture' } },
    ],
  ])(
    'shows a plain overlay without text or time limit, %s, and closes it on stop',
    async (_case, label, options) => {
      const starting = loader.start(null, null, label);
      await created(0);
      await starting;

      expect(controller.creations[0].options).toEqual(options);
      expect(controller.showing()).toEqual(['1']);
      await loader.stop();
      expect(controller.showing()).toEqual([]);
      expect(loader.loader).toBeNull();
    },
  );

  it('never shows an overlay whose stop came while it was being created', async () => {
    const starting = loader.start();
    await vi.waitFor(() => expect(controller.creations).toHaveLength(1));
    // No overlay is held yet, so this stop dismisses nothing; it only advances the turn from 1 to
    // 2, and the pending start then removes its overlay.
    await loader.stop();
    controller.creations[0].finish();
    await starting;

    expect(controller.showing()).toEqual([]);
    expect(controller.log).toEqual(['remove 1']);
    expect(loader.loader).toBeNull();
  });

  it('leaves only the newest overlay up when starts overlap', async () => {
    const first = loader.start();
    await vi.waitFor(() => expect(controller.creations).toHaveLength(1));
    const second = loader.start('saving', 5000);
    await created(1);
    // The older creation finishes last and finds turn 2 instead of its own 1.
    controller.creations[0].finish();
    await Promise.all([first, second]);

    expect(controller.creations[1].options).toEqual({ message: 'saving', duration: 5000 });
    expect(controller.showing()).toEqual(['2']);
    await loader.stop();
    expect(controller.showing()).toEqual([]);
  });
});
