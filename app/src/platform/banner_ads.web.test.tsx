/*
 * Checks that the browser banner draws nothing and reports its failure a single time, even when
 * its parent renders again with a new callback.
 */
import { render } from '@testing-library/react-native';

import { BannerPlatformView } from './banner_ads.web';

describe('BannerPlatformView in the browser', () => {
  it('shows nothing and reports one failed load', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    const view = render(
      <BannerPlatformView
        unitId="ca-app-pub-0000000000000000/0000000000"
        onLoaded={onLoaded}
        onFailedToLoad={onFailedToLoad}
      />,
    );
    // The inline arrow is a new function, so the effect that depends on `onFailedToLoad` runs
    // again; only the component's ref keeps the count at one.
    view.rerender(
      <BannerPlatformView
        unitId="ca-app-pub-0000000000000000/0000000000"
        onLoaded={onLoaded}
        onFailedToLoad={(error) => onFailedToLoad(error)}
      />,
    );
    expect(view.toJSON()).toBeNull();
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(onFailedToLoad.mock.calls[0]?.[0]).toEqual({ message: expect.any(String) });
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
