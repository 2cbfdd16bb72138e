// The punycode package's own module file (the bare name is also a deprecated Node built-in).
declare module 'punycode/punycode.js' {
  /** The Unicode text of a label's punycode (without "xn--"); throws on input that is not one. */
  export function decode(input: string): string;
  /** The punycode of a Unicode label, without "xn--". */
  export function encode(input: string): string;
  /** A domain's labels that are not ASCII, in punycode with "xn--". */
  export function toASCII(domain: string): string;
  /** A domain's "xn--" labels in Unicode. */
  export function toUnicode(domain: string): string;
}
