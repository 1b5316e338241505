import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { UserHttp } from '../../api/clients/user.http';
import { CrashReportService } from '../../api/crash-report.service';
import { User } from '../../api/records/user.model';
import { DateService } from '../../services/date.service';
import { ProfilePictureService } from '../../services/profile-picture.service';

/** A worker out of service for longer than this is signed out at resume. */
const OUT_OF_SERVICE_DAYS = 28;

/** Holds the signed-in worker's user record; the shell and the screens watch it. */
@Injectable({ providedIn: 'root' })
export class AuthedUserService {
  private userHttp = inject(UserHttp);
  private crashReportService = inject(CrashReportService);
  private profilePictureService = inject(ProfilePictureService);
  private dateService = inject(DateService);

  private readonly user = new BehaviorSubject<User | null>(null);

  /** Loads the user; an answer without a record is a failure. */
  async getUserFromApi(id: number): Promise<User> {
    const user = await firstValueFrom(this.userHttp.signedIn(id));
    if (user === null) {
      throw new Error(`User ${id} was not found`);
    }
    this.setUser(user);
    this.crashReportService.setUser(user);
    if (!this.isOutOfService()) {
      // Not waited for; a failing picture store must not fail the user load.
      this.profilePictureService
        .checkProfilePicture(user)
        .catch((error: unknown) => this.crashReportService.notify(error));
    }
    return user;
  }

  refreshUser(): Promise<User> {
    const user = this.user.value;
    if (user === null) {
      return Promise.reject(new Error('No user is signed in'));
    }
    return this.getUserFromApi(user.id);
  }

  setUser(user: User | null): void {
    this.user.next(user);
  }

  /** The holder, for watching: tells the present value at once. */
  getUser(): Observable<User | null> {
    return this.user.asObservable();
  }

  getUserObject(): User | null {
    return this.user.value;
  }

  /** Saves fields of the held user (sent with snake_case keys) and holds the answered record. */
  async updateUser(fields: Record<string, unknown>): Promise<User> {
    const held = this.user.value;
    if (held === null) {
      throw new Error('No user is signed in');
    }
    const user = await firstValueFrom(this.userHttp.updateSignedIn(held.id, fields));
    if (user === null) {
      throw new Error(`User ${held.id} was not found`);
    }
    this.setUser(user);
    return user;
  }

  /** True when the first out-of-service record is older than four weeks. */
  isOutOfService(): boolean {
    const first = this.user.value?.outOfServices?.[0];
    if (!first?.createdAt) {
      return false;
    }
    const limit = this.dateService.now().subtract(OUT_OF_SERVICE_DAYS, 'day');
    return first.createdAt.isBefore(limit);
  }
}
