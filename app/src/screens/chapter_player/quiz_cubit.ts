/*
 * Starts a cubit in `QuizLoading`, the one state its type names.
 */
import { Cubit } from '@/core/cubit';

export class QuizLoading {}

export type QuizState = QuizLoading;

/** The multiple-choice quiz pages. */
export class QuizCubit extends Cubit<QuizState> {
  constructor() {
    super(new QuizLoading());
  }
}
