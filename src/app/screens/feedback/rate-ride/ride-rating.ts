import { Dayjs } from 'dayjs';

/** The three points a driver is rated on, as the screen names them. */
export type RidePoint = 'behaviour' | 'drivingSkills' | 'hygiene';

export const STARS = [1, 2, 3, 4, 5] as const;

/** The colour of a filled star by its position, red for 1 to green for 5. */
export const STAR_COLOURS: Record<number, string> = {
  1: '#ff4545',
  2: '#ffa534',
  3: '#ffe234',
  4: '#b7dd29',
  5: '#57e32c',
};

export interface RideRating {
  rideDate: Dayjs | null;
  behaviourGrade: number | null;
  drivingSkillsGrade: number | null;
  hygieneGrade: number | null;
}

/** The days the picker offers: the seven days before today and today, as "YYYY-MM-DD". */
export function rideDateBounds(now: Dayjs): { minDate: string; maxDate: string } {
  return {
    minDate: now.subtract(7, 'day').format('YYYY-MM-DD'),
    maxDate: now.format('YYYY-MM-DD'),
  };
}

/** A rating is sent only with a ride date and stars on all three points. */
export function isComplete(rating: RideRating): boolean {
  return (
    rating.rideDate !== null &&
    rating.behaviourGrade !== null &&
    rating.drivingSkillsGrade !== null &&
    rating.hygieneGrade !== null
  );
}

/** The body of a ride grade; the client writes its keys in snake_case. */
export function rideGradeBody(userId: number, rating: RideRating): Record<string, unknown> {
  return {
    userId,
    drivenAt: rating.rideDate?.format('YYYY-MM-DD'),
    behaviour: rating.behaviourGrade,
    drivingSkills: rating.drivingSkillsGrade,
    hygiene: rating.hygieneGrade,
  };
}
