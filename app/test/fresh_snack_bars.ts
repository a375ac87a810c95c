// Loaded after the test framework (see jest.config.js). The snack bar is the root view's and
// outlives the screen that showed it, so within a file it would outlive the test too: a test
// looking for "Thank you" would find the one an earlier test left and pass before its own
// request had been answered. Each test starts with none showing.
import { snackBars } from '@/widgets/custom_snackbar';

beforeEach(() => {
  const showing = snackBars.state;
  if (showing !== null) snackBars.hide(showing.id);
});
