import { Cubit } from '@/core/cubit';

export class BlogInitial {}

export type BlogState = BlogInitial;

/** The blog feed. */
export class BlogCubit extends Cubit<BlogState> {
  constructor() {
    super(new BlogInitial());
  }
}
