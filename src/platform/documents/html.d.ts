/** A document imported into the bundle as its text (metro.config.js, jest.config.js). */
declare module '*.html' {
  const text: string;
  export default text;
}
