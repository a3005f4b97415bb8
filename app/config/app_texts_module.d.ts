/** The texts of one language, key to text, made from the text table at build time (vite.config.ts). */
declare module 'virtual:app-texts/*' {
  const texts: ReadonlyMap<string, string>;
  export default texts;
}
