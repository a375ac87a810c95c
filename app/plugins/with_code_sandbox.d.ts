/*
 * Gives TypeScript callers the CommonJS plugin's type: an Expo config in, an Expo config out.
 */
import type { ExpoConfig } from 'expo/config';

declare function withCodeSandbox(config: ExpoConfig): ExpoConfig;
export default withCodeSandbox;
