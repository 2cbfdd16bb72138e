// The web decoder chunk: both decoders in one chunk. Expo's web build moves every module that two
// lazy chunks share (the text tables here) into a common chunk that the page loads at start, so
// two chunks would put those tables back on the start-up path.
export { decoder as wasmDecoder } from './wasm_decoder';
export { decoder as jsDecoder } from './js_decoder';
