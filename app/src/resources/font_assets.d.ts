// A font file required by the bundler is an asset number that expo-font and expo-asset resolve.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.woff2' {
  const asset: number;
  export default asset;
}
