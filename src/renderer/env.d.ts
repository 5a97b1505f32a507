/// <reference types="vite/client" />
/// <reference path="../bridge/globals.d.ts" />

interface ImportMetaEnv {
  /** The maker's web site (version check), a setting of the build. */
  readonly VITE_MAKER_SITE?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
