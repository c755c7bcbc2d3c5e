// The chart's one-symbol link, loaded when the Chart tab first asks for a price.
export * from './channels/chart-frames';
export { CHART_DELAYS, CHART_MAX_RECONNECTS } from './link/chart-delays';
export { ChartLink } from './link/chart-link';
