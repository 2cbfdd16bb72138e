/** What favicon discovery parses and queries with, in one module so that it loads as one piece. */
export { compile, selectAll } from 'css-select';
export { Parser } from 'parse5';
export { adapter } from 'parse5-htmlparser2-tree-adapter';
