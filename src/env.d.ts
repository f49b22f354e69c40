/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Type checking sees every `.vue` import as this one loose component type, so it does not check
  // the props of a particular component.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * These are types only: a name listed here still has to be set on the app at run time, or
 * templates compile and read undefined.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: import('./store').AppStore;
    $Request: typeof import('./api/request').Request;
    $Config: typeof import('./api/config').config;
    $api: typeof import('./contract/endpoints').api;
    $Qvframe: typeof import('./api/sign').Qvframe;
    $urouter: typeof import('./app/helpers').urouter;
    $util: typeof import('./app/helpers').util;
    $validate: typeof import('./app/helpers').validate;
    $helper: typeof import('./app/helpers').helper;
    $message: typeof import('./app/helpers').message;
    $Common: typeof import('./app/common').Common;
    navTo: typeof import('./app/helpers').navTo;
    completeTask: typeof import('./app/helpers').completeTask;
    handleJump: typeof import('./app/helpers').handleJump;
    preview: typeof import('./app/helpers').preview;
    formatNumber: typeof import('./app/helpers').formatNumber;
    $im: typeof import('./utils/WebIM').WebIM;
    $conn: typeof import('./app/appMessaging').$conn;
    StatusBar: number;
    CustomBar: number;
  }
}
/**
 * Makes this file a module, so that the `vue` block extends Vue's own types instead of replacing
 * them.
 */
export {};
