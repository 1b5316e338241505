/**
 * Orders the answers of something loaded more than once (a list reloaded by a pull, a picture
 * downloaded again for a newer user record). Each load takes a ticket when it starts; its answer
 * is written unless the answer of a later load has been written already. An answer that comes
 * late is thus dropped once a newer one has landed, but still shows while the newer load is on
 * its way or after it failed, so a failed reload never leaves less than the answer before it.
 */
export class LatestAnswer {
  private issued = 0;
  private landed = 0;

  /** The ticket of a load that starts now. */
  next(): number {
    return ++this.issued;
  }

  /** Whether the answer of `ticket` may be written; if so, it is the latest landed from now on. */
  land(ticket: number): boolean {
    if (ticket < this.landed) {
      return false;
    }
    this.landed = ticket;
    return true;
  }

  /**
   * For a value written at once (cleared, set by hand): it lands now, so every answer of a load
   * started before is dropped. The ticket may still land its own answer later.
   */
  now(): number {
    const ticket = this.next();
    this.land(ticket);
    return ticket;
  }
}
