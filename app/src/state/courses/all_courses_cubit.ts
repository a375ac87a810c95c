import { Cubit } from '@/core/cubit';

export class AllCoursesInitial {}

export type AllCoursesState = AllCoursesInitial;

/** The course catalogue. */
export class AllCoursesCubit extends Cubit<AllCoursesState> {
  constructor() {
    super(new AllCoursesInitial());
  }
}
