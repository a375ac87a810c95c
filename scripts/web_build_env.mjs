// The settings the web build under browser test is exported with: it talks to a back end of
// its own on 127.0.0.1, which the browser tests start on this port.
const backEnd = `http://127.0.0.1:${process.env.E2E_BACK_END_PORT ?? 3310}`;

export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_API_BASE: `${backEnd}/api`,
  EXPO_PUBLIC_BLOG_BASE: backEnd,
  EXPO_PUBLIC_GITHUB_WEB_HOST: `${backEnd}/github`,
  EXPO_PUBLIC_CONNECTIVITY_CHECK_HOST: new URL(backEnd).host,
};
