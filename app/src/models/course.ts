/** A course as the course-details page receives it. */
export interface Course {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}
