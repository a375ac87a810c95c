// The two pages that draw HTML, fetched as one module: the renderer is most of their weight,
// and apart they would each carry it, or it would be fetched at start-up as shared code.
export { BlogPost } from '@/screens/blog/blog_post';
export { CourseLearn } from '@/screens/chapter_player/course_learn';
