// Reads everything the seeder writes from the content folder, through the checked readers that
// define the content format (server/content/README.md). A malformed file stops the seed with a
// message naming the file and the key; nothing here reads a file of its own.
import { readBlogPosts, type BlogPost } from '../content/read_blog.js';
import {
  readCategories,
  readLanguages,
  readQuestions,
  type LanguageContent,
  type QuestionContent,
} from '../content/read_content.js';
import { readCourses, type CourseFile } from '../content/read_courses.js';
import { readPages, type ContentPage } from '../content/read_pages.js';

export interface Content {
  languages: LanguageContent[];
  categories: string[];
  questions: QuestionContent[];
  courses: CourseFile[];
  blogPosts: BlogPost[];
  pages: ContentPage[];
}

export function readContent(contentDir: string): Content {
  const languages = readLanguages(contentDir);
  const categories = readCategories(contentDir);
  return {
    languages,
    categories,
    questions: readQuestions(contentDir, { languages, categories }),
    courses: readCourses(contentDir),
    blogPosts: readBlogPosts(contentDir),
    pages: readPages(contentDir),
  };
}
