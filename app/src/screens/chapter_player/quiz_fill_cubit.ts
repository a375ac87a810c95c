/*
 * Starts a cubit in `QuizFillInitial`, the one state its type names.
 */
import { Cubit } from '@/core/cubit';

export class QuizFillInitial {}

export type QuizFillState = QuizFillInitial;

/** The fill-in quiz pages. */
export class QuizFillCubit extends Cubit<QuizFillState> {
  constructor() {
    super(new QuizFillInitial());
  }
}
