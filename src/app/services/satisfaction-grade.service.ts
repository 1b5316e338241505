import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Observable, tap } from 'rxjs';

import { SatisfactionGradeHttp } from '../api/clients/satisfaction-grade.http';
import { SatisfactionGrade } from '../api/records/satisfaction-grade.model';
import { DateService } from './date.service';
import { SatisfactionStatus } from './satisfaction-status';

/** Decides whether this month's satisfaction grade may still be given. */
@Injectable({ providedIn: 'root' })
export class SatisfactionGradeService {
  private satisfactionGradeHttp = inject(SatisfactionGradeHttp);
  private dateService = inject(DateService);

  private readonly satisfactionStatus = new BehaviorSubject<SatisfactionStatus | null>(null);

  /** Loads the worker's latest grade and sets the status from it. */
  getSatisfactionGradeFromApi(userId: number): Promise<SatisfactionGrade | null> {
    return firstValueFrom(this.loadSatisfactionGrade(userId));
  }

  /**
   * The same load as a request that can be dropped: the status is set only if the answer
   * arrives while the caller still watches, so a watcher that moves on to another worker never
   * gets the previous worker's status.
   */
  loadSatisfactionGrade(userId: number): Observable<SatisfactionGrade | null> {
    return this.satisfactionGradeHttp
      .latestOf(userId)
      .pipe(tap((grade) => this.setSatisfactionStatus(grade)));
  }

  /**
   * Sends the worker's grade for this month and yields the grade as accepted (dated now when the
   * answer carries no record). The status is not touched here: the caller sets it from the
   * accepted grade, and it follows the user record reloaded after.
   */
  async storeSatisfactionGrade(userId: number, grade: number): Promise<SatisfactionGrade> {
    const accepted = await firstValueFrom(this.satisfactionGradeHttp.store({ userId, grade }));
    if (accepted?.createdAt) {
      return accepted;
    }
    const dated = new SatisfactionGrade({ user_id: userId, grade });
    dated.createdAt = this.dateService.now();
    return dated;
  }

  setSatisfactionStatus(grade: SatisfactionGrade | null): void {
    this.satisfactionStatus.next(this.checkAvailability(grade));
  }

  checkAvailability(grade: SatisfactionGrade | null): SatisfactionStatus {
    if (grade?.createdAt && this.dateService.isInCurrentMonth(grade.createdAt)) {
      return { available: false, daysUntilNextMonth: this.dateService.getDaysUntilNextMonth() };
    }
    return { available: true, daysUntilNextMonth: null };
  }

  getSatisfactionStatus(): Observable<SatisfactionStatus | null> {
    return this.satisfactionStatus.asObservable();
  }

  getSatisfactionStatusObject(): SatisfactionStatus | null {
    return this.satisfactionStatus.value;
  }
}
