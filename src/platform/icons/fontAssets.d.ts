// Metro turns a font file into an asset reference.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
declare module '*.woff2' {
  const asset: number | string;
  export default asset;
}
