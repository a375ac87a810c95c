import type { BackEndApi } from '@/services/api_handler';

import { ChapterLesson } from './chapter_lesson';

/** A lesson's chapter titles; a failed request or an unreadable answer fails. */
export async function getLessonChapter(
  api: BackEndApi,
  courseId: string,
  lessonId: string,
): Promise<ChapterLesson> {
  return ChapterLesson.fromJson(await api.courses.lessonChapters(courseId, lessonId));
}
