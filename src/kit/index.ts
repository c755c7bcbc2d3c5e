export { type BackChannel, createBrowserBackChannel } from './browser-history';
export { Controller, type Lifecycle } from './controller';
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  DesignFrame,
  type DesignMetrics,
  h,
  MAX_FRAME_WIDTH,
  r,
  sp,
  useDesign,
  w,
} from './design-frame';
export {
  type BackInterceptor,
  NavigatorView,
  navigator,
  type RouteDef,
  useBackGuard,
  useBackInterceptor,
  useRouteArgs,
} from './navigator';
export { type BottomSheetOptions, type DialogOptions, OverlayHost, overlays } from './overlays';
export { createScope, type Scope, ScopeProvider, useMaybeScope, useScope } from './scope';
export { Signal } from './signal';
export { TabShownContext, useWhileShown } from './tab-shown';
export { UpdateBuilder, type UpdateBuilderProps, useUpdates } from './updates';
export { type Owned, useController, useOnOpen } from './use-controller';
