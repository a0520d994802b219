// Tests read files of the app as text through the build's text loader.
declare module '*.html' {
  const text: string;
  export default text;
}
