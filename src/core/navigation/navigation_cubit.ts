import { StateHolder } from '../state';

/** The selected tab of the shell: 0 home, 1 schedule, 2 highlights, 3 odds, 4 profile. */
export class NavigationCubit extends StateHolder<number> {
  constructor() {
    super(0);
  }
}
