// jpeg-js's decoder alone: the package's index also loads the encoder, which the app does not need.
declare module 'jpeg-js/lib/decoder' {
  import { decode } from 'jpeg-js';

  export default decode;
}
