// Courses of a test's own, seeded beside the real content (see seeded_content.ts). The seeder
// checks nothing itself, so a course written here may hold what the content checker refuses, as a
// test of the app's own defences needs.
import { seedEditedContent } from './seeded_content.ts';
import type { SeededFolder } from './seeded_content.ts';
import type { ChapterContent, CourseFile } from '../../server/src/content/read_courses.ts';

let nextId = 0;
/** Ids of the content's form (24 hex digits) that no real content uses. */
export const freshId = (): string => (0xbe0c0000 + nextId++).toString(16).padStart(24, '0');

export interface LessonPlan {
  readonly title: string;
  readonly chapters: readonly { readonly title: string; readonly content: ChapterContent[] }[];
}

/** A free, unfeatured, open course named `name`, dressed as `template`, every id its own. */
export function freeCourse(
  template: CourseFile,
  name: string,
  plans: readonly LessonPlan[],
): CourseFile {
  const id = freshId();
  const lessons = plans.map((plan) => {
    const lessonId = freshId();
    return {
      lesson: { isLocked: false, lessonTitle: plan.title, courseId: id, id: lessonId },
      chapters: plan.chapters.map((chapter) => ({
        chapterTitle: chapter.title,
        content: chapter.content,
        isFree: true,
        lessonId,
        id: freshId(),
      })),
    };
  });
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '_');
  return {
    file: `${slug}.json`,
    slug,
    course: { ...template.course, id, courseName: name, price: 0, isFeatured: false },
    description: {
      ...template.description,
      id: freshId(),
      courseId: id,
      totalLessons: lessons.map((lesson) => lesson.lesson.id),
    },
    lessons,
  };
}

export interface SeededCourses extends SeededFolder {
  readonly courses: readonly CourseFile[];
}

/** A scratch data folder with the real content and the courses `make` builds from a free one. */
export async function seedCourses(
  make: (template: CourseFile) => CourseFile[],
): Promise<SeededCourses> {
  return seedEditedContent('courses', (content) => {
    const template = content.courses.find((course) => course.course.price === 0);
    if (template === undefined) throw new Error('The content holds no free course');
    const courses = make(template);
    content.courses.push(...courses);
    return { courses };
  });
}
