// Jest: an imported .html file is a module whose default export is its text, as Metro compiles it
// for the app (scripts/html-as-text.js).
module.exports = {
  process(src) {
    return {
      code: `Object.defineProperty(exports, '__esModule', { value: true });\nexports.default = ${JSON.stringify(src)};\n`,
    };
  },
};
