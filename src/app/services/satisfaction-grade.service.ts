import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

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
  async getSatisfactionGradeFromApi(userId: number): Promise<SatisfactionGrade | null> {
    const grade = await firstValueFrom(
      this.satisfactionGradeHttp.first({ filters: { userId, orderByDesc: 'created_at' } }),
    );
    this.setSatisfactionStatus(grade);
    return grade;
  }

  /**
   * Sends the worker's grade for this month. The status is not touched here: it follows the
   * user record, which the caller reloads once the grade is in.
   */
  async storeSatisfactionGrade(userId: number, grade: number): Promise<void> {
    await firstValueFrom(this.satisfactionGradeHttp.store({ userId, grade }));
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
