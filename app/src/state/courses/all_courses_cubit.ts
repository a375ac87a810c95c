import { Cubit } from '@/core/cubit';
import { read } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';

import { AllCourses } from './all_courses';
import type { AllCourse } from './all_courses';

export class AllCoursesInitial {}
export class AllCoursesLoading {}
export class AllCoursesLoaded {
  constructor(readonly courses: readonly AllCourse[]) {}
}
export class AllCoursesError {}

export type AllCoursesState =
  AllCoursesInitial | AllCoursesLoading | AllCoursesLoaded | AllCoursesError;

/** The course list, loaded once per run; a failed load can be tried again. */
export class AllCoursesCubit extends Cubit<AllCoursesState> {
  constructor(private readonly _api: BackEndApi = backEndApi()) {
    super(new AllCoursesInitial());
  }

  /** Loads the course list. Never fails: a failure becomes `AllCoursesError`. */
  async getAllCourses(): Promise<void> {
    // Published before the first wait, so a second drawing meanwhile starts no second request.
    this.emit(new AllCoursesLoading());
    try {
      const courses = AllCourses.fromJson(await this._api.courses.list());
      this.emit(new AllCoursesLoaded(courses.allCourse));
    } catch {
      this.emit(new AllCoursesError());
    }
  }

  /** The featured courses of a loaded list, in list order. */
  getFeaturedCourses(loaded: AllCoursesLoaded): AllCourse[] {
    return loaded.courses.filter((course) => course.isFeatured);
  }

  /** A course of the loaded list by its identifier. */
  courseById(courseId: string | undefined): AllCourse | undefined {
    const { state } = this;
    if (!(state instanceof AllCoursesLoaded) || courseId === undefined) return undefined;
    return state.courses.find((course) => course.id === courseId);
  }

  /** The identifiers of the courses the signed-in learner is enrolled in. */
  async enrolledCourseIds(): Promise<ReadonlySet<string>> {
    return new Set(read.texts(await this._api.courses.enrolled(), 'courseIds'));
  }
}
