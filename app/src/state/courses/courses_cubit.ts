import { Cubit } from '@/core/cubit';

export class CoursesLoading {}

export type CoursesState = CoursesLoading;

/** The courses shown on the home screen. */
export class CoursesCubit extends Cubit<CoursesState> {
  constructor() {
    super(new CoursesLoading());
  }
}
