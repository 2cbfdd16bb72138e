/** The bundler gives a wasm file as the address it is served at. */
declare module '@sqlite.org/sqlite-wasm/sqlite3.wasm' {
  const url: string;
  export default url;
}
