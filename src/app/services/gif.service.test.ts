/*
 * Checks that a random draw maps to a picture number from 1 to 6 and that each kind of picture
 * uses its own folder. `Math.random` is mocked to make the draws fixed and restored after each
 * test.
 */
import { TestBed } from '@angular/core/testing';

import { GifService } from './gif.service';

describe('GifService', () => {
  let service: GifService;

  beforeEach(() => (service = TestBed.inject(GifService)));

  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, 1],
    [0.1666, 1],
    [0.1667, 2],
    [0.5, 4],
    [0.99999, 6],
  ])('turns the random draw %s into picture %s', (draw, expected) => {
    // 6 × 0.1666 is 0.9996, cut to 0, so picture 1; 6 × 0.1667 is 1.0002, so picture 2.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(service.getRandomGifNumber()).toBe(expected);
  });

  it('names the pictures of the three kinds, drawing anew at every call', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValue(0.9);
    expect(service.getWellDoneGif()).toBe('assets/gifs/well_done/well_done_1.gif');
    expect(service.getThankYouGif()).toBe('assets/gifs/thank_you/thank_you_4.gif');
    expect(service.getPartyGif()).toBe('assets/gifs/party/party_6.gif');
  });
});
