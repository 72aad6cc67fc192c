/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Types `import.meta.env.VITE_API_ROOT` as a string at compile time; nothing is checked at run
   * time.
   */
  readonly VITE_API_ROOT: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
