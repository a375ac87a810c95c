import { Cubit, equalByFields } from '@/core/cubit';

/** The splash screen's only state: it has nothing to report. */
export class SplashInitial {}

export type SplashState = SplashInitial;

export class SplashCubit extends Cubit<SplashState> {
  constructor() {
    super(new SplashInitial(), equalByFields);
  }
}
