/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: import('./store').AppStore;
    $Request: typeof import('./common/httpRequest').Request;
    $Config: typeof import('./common/config').config;
    $api: typeof import('./common/api').api;
    $Qvframe: typeof import('./common/qvframe').Qvframe;
    $urouter: typeof import('./common/helpers').urouter;
    $util: typeof import('./common/helpers').util;
    $validate: typeof import('./common/helpers').validate;
    $helper: typeof import('./common/helpers').helper;
    $message: typeof import('./common/helpers').message;
    $Common: typeof import('./common/common').Common;
    navTo: typeof import('./common/helpers').navTo;
    completeTask: typeof import('./common/helpers').completeTask;
    handleJump: typeof import('./common/helpers').handleJump;
    preview: typeof import('./common/helpers').preview;
    formatNumber: typeof import('./common/helpers').formatNumber;
    $im: typeof import('./utils/WebIM').WebIM;
    $conn: typeof import('./common/appMessaging').$conn;
    StatusBar: number;
    CustomBar: number;
  }
}
export {};
