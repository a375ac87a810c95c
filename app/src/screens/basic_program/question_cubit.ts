import { Cubit } from '@/core/cubit';

export class QuestionStateLoading {}

export type QuestionState = QuestionStateLoading;

/** The question catalogue, page by page. */
export class QuestionCubit extends Cubit<QuestionState> {
  constructor() {
    super(new QuestionStateLoading());
  }
}
