import { Injectable } from '@angular/core';

/** Picks a random celebration picture for the confirmation modals. */
@Injectable({ providedIn: 'root' })
export class GifService {
  getWellDoneGif(): string {
    return `assets/gifs/well_done/well_done_${this.getRandomGifNumber()}.gif`;
  }

  getThankYouGif(): string {
    return `assets/gifs/thank_you/thank_you_${this.getRandomGifNumber()}.gif`;
  }

  getPartyGif(): string {
    return `assets/gifs/party/party_${this.getRandomGifNumber()}.gif`;
  }

  /** A whole number from 1 to 6, each equally likely. */
  getRandomGifNumber(): number {
    return Math.floor(6 * Math.random()) + 1;
  }
}
