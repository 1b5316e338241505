import { inject, Injectable } from '@angular/core';
import { Dayjs } from 'dayjs';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { FileEntryHttp } from '../api/clients/file-entry.http';
import type { User } from '../api/records/user.model';
import { StorageService } from '../api/storage.service';
import { LatestAnswer } from './latest-answer';

const STORED_AT_PATTERN = 'YYYY-MM-DD HH:mm:ss';

/**
 * The signed-in worker's profile picture (medium size, a data URL), cached in the device store
 * with the change time of the picture it belongs to.
 */
@Injectable({ providedIn: 'root' })
export class ProfilePictureService {
  private fileEntryHttp = inject(FileEntryHttp);
  private storageService = inject(StorageService);

  private readonly profilePicture = new BehaviorSubject<string | null>(null);
  /**
   * Each check (and each sign-out) takes a ticket: what an older check finds, a download still on
   * its way above all, is dropped once a newer one has put its picture, or none, into the holder.
   * So a picture deleted meanwhile never comes back, and a sign-out drops the work for the worker
   * who has left.
   */
  private readonly answers = new LatestAnswer();

  getProfilePicture(): Observable<string | null> {
    return this.profilePicture.asObservable();
  }

  /** Brings the holder up to date for this user; downloads only when the change time differs. */
  async checkProfilePicture(user: User): Promise<void> {
    const picture = user.profilePicture;
    const ticket = this.answers.next();
    if (!picture) {
      this.answers.land(ticket);
      this.setProfilePicture(null);
      await this.removeStoredProfilePictureData();
      return;
    }
    const storedAt = await this.storageService.getItem('profilePictureUpdatedAt');
    const updatedAt = picture.updatedAt?.format(STORED_AT_PATTERN) ?? '';
    if (!storedAt || storedAt !== updatedAt) {
      await this.download(picture.mediumFileEntryId, picture.updatedAt, ticket);
      return;
    }
    const stored = await this.storageService.getItem('profilePicture');
    if (this.answers.land(ticket)) {
      this.setProfilePicture(stored);
    }
  }

  /**
   * At sign-out: empties the holder, and drops the answers of downloads begun before, so that
   * the next worker on this phone never sees the previous worker's picture.
   */
  reset(): void {
    this.answers.now();
    this.setProfilePicture(null);
  }

  setProfilePicture(picture: string | null): void {
    this.profilePicture.next(picture);
  }

  storeProfilePicture(picture: string): Promise<void> {
    return this.storageService.setItem('profilePicture', picture);
  }

  storeProfilePictureUpdatedAt(updatedAt: Dayjs | null): Promise<void> {
    return this.storageService.setItem(
      'profilePictureUpdatedAt',
      updatedAt?.format(STORED_AT_PATTERN) ?? '',
    );
  }

  async removeStoredProfilePictureData(): Promise<void> {
    await Promise.all([
      this.storageService.remove('profilePicture'),
      this.storageService.remove('profilePictureUpdatedAt'),
    ]);
  }

  /** Downloads and stores the picture; a failed download changes nothing. */
  getProfilePictureFromApi(fileEntryId: number, updatedAt: Dayjs | null): Promise<void> {
    return this.download(fileEntryId, updatedAt, this.answers.next());
  }

  private async download(
    fileEntryId: number,
    updatedAt: Dayjs | null,
    ticket: number,
  ): Promise<void> {
    let base64: string;
    try {
      ({ base64 } = await firstValueFrom(this.fileEntryHttp.downloadFile(fileEntryId)));
    } catch {
      return;
    }
    if (!this.answers.land(ticket)) {
      return;
    }
    this.setProfilePicture(base64);
    await Promise.all([
      this.storeProfilePicture(base64),
      this.storeProfilePictureUpdatedAt(updatedAt),
    ]);
  }
}
