// A font imported as `font.woff?sfnt`: the address of the same font as a TrueType file of the build
// (scripts/pdf-fonts.ts).
declare module '*?sfnt' {
  const url: string;
  export default url;
}
