// A font file, as the bundler hands it over: an asset to load, not a module of code.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
