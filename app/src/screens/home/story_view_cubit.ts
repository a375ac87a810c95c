import { Cubit } from '@/core/cubit';

export class StoryViewInitial {}

export type StoryViewState = StoryViewInitial;

/** The home screen's story view. */
export class StoryViewCubit extends Cubit<StoryViewState> {
  constructor() {
    super(new StoryViewInitial());
  }
}
