/** The recognizer's file list, made by the build from the files it ships (scripts/recognizer_files_plugin.ts). */
declare module 'virtual:recognizer-files' {
  const files: Readonly<Record<string, { readonly path: string; readonly bytes: number; readonly sha256: string }>>;
  export default files;
}
