// A Metro transformer: an imported .html file is the module `export default <its text>` (the
// documents that ship inside the Android bundle); every other file goes to Expo's transformer.
const crypto = require('node:crypto');
const fs = require('node:fs');
const upstream = require('@expo/metro-config/babel-transformer');

const OWN_KEY = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');

/** The source of a module whose default export is `text`. */
function textModule(text) {
  return `export default ${JSON.stringify(text)};\n`;
}

module.exports = {
  textModule,
  transform(props) {
    if (!props.filename.endsWith('.html')) return upstream.transform(props);
    return upstream.transform({ ...props, src: textModule(props.src) });
  },
  getCacheKey(options) {
    return `${upstream.getCacheKey(options)}:${OWN_KEY}`;
  },
};
